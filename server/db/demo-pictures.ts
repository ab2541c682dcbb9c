// Demo pictures of the seeded items: each goods item, life service, help
// request and news post has cards of its own that name it, drawn once from the
// stored rows by server/tools/make-item-images.ts and shipped in server/demo/.

/** The address prefix the demo folder is served at. */
export const DEMO_PREFIX = '/uploads/demo/';

/** Pictures of one item: `/uploads/demo/<slug>-1.png` … `-<n>.png`. */
export function itemPictures(slug: string, n = 1): string[] {
  return Array.from({ length: n }, (_v, k) => `${DEMO_PREFIX}${slug}-${k + 1}.png`);
}
