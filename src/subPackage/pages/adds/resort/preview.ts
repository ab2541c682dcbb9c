// The row a list showed for a help request, kept for the moment its detail
// opens: the detail paints the request's title at once and the rest when its
// own reply is in. Only the row last tapped is kept, and only briefly.

export interface HelpPreview {
  id: number | string;
  name: string;
}

/** How long a kept row may stand in for its request (ms). */
const FRESH_MS = 10_000;

let kept: { id: string; name: string; at: number } | null = null;

export function keepPreview(row: HelpPreview, now = Date.now()): void {
  kept = { id: String(row.id), name: String(row.name ?? ''), at: now };
}

/** The kept row of request `id`, handed out once while it is fresh; null otherwise. */
export function takePreview(id: string, now = Date.now()): HelpPreview | null {
  const k = kept;
  kept = null;
  if (!k || !id || k.id !== String(id) || now - k.at > FRESH_MS || !k.name) return null;
  return { id: k.id, name: k.name };
}
