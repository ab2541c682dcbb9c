// Full-size picture preview (swipe between the pictures, tap or the close
// button to leave). The toolkit's preview code loads on first use.
let impl: Promise<typeof import('./previewImpl')> | null = null;

export interface PreviewOptions {
  /** Addresses of the pictures, in order. */
  urls: readonly string[];
  /** The picture shown first: its position or its address (default the first). */
  current?: number | string;
}

export function previewImage(opts: PreviewOptions): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) return;
  const at = typeof opts.current === 'string' ? urls.indexOf(opts.current) : (opts.current ?? 0);
  const start = at >= 0 && at < urls.length ? at : 0;
  impl ??= import('./previewImpl').catch((e) => {
    impl = null;
    throw e;
  });
  impl.then(
    (m) => m.showImagePreview({ images: [...urls], startPosition: start, closeable: true, closeOnPopstate: true }),
    (e) => console.error('[preview] toolkit failed to load', e),
  );
}
