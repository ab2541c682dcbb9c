// The keyword index behind the app-wide search. Each searchable name is kept
// in a full-text table as two token columns: its overlapping character pairs
// (`bi`, in order) and its single characters (`uni`). A keyword of two or more
// characters is the phrase of its own pairs, one character is a `uni` token, so
// every name holding the keyword as a substring is found, two-character words
// (咖啡, 后海) included, which a trigram index would miss. Latin capitals fold
// to small letters on both sides, as LIKE folds them, so the hits are exactly
// those of a LIKE '%keyword%' scan.

/** ASCII letters fold as LIKE folds them (only A-Z); every other character is itself. */
function fold(ch: string): string {
  return ch >= 'A' && ch <= 'Z' ? ch.toLowerCase() : ch;
}

/** A character as a fixed-width token piece: six hex digits of its code point. */
function piece(ch: string): string {
  return (ch.codePointAt(0) ?? 0).toString(16).padStart(6, '0');
}

function pieces(text: string): string[] {
  return Array.from(text, (ch) => piece(fold(ch)));
}

/** The tokens of a name: its characters (size 1) or its overlapping character pairs (size 2), space-separated. */
export function searchTokens(text: string, size: 1 | 2): string {
  const p = pieces(text);
  if (size === 1) return p.join(' ');
  const out: string[] = [];
  for (let i = 0; i + 1 < p.length; i++) out.push(p[i] + p[i + 1]);
  return out.join(' ');
}

/**
 * The MATCH expression that finds every name containing `keyword`; null for
 * an empty keyword. Tokens are hex digits only, so no character of the
 * keyword (quotes, `*`, `-`, `OR`) can act as query syntax.
 */
export function searchMatch(keyword: string): string | null {
  const chars = Array.from(keyword);
  if (chars.length === 0) return null;
  if (chars.length === 1) return `uni : "${searchTokens(keyword, 1)}"`;
  return `bi : "${searchTokens(keyword, 2)}"`;
}

/** The searchable tables and the full-text table that indexes each one's `name`. */
export const SEARCH_TABLES = {
  goods: 'goods_search',
  life_services: 'life_services_search',
  news: 'news_search',
  shops: 'shops_search',
  help_requests: 'help_requests_search',
} as const;

/**
 * A count per connection that goes up whenever a searchable item changes
 * (the triggers call searches_changed()); kept search replies are valid only
 * for the count they were made at.
 */
const generations = new WeakMap<object, number>();

export function searchesChanged(db: object): void {
  generations.set(db, (generations.get(db) ?? 0) + 1);
}

export function searchGeneration(db: object): number {
  return generations.get(db) ?? 0;
}
