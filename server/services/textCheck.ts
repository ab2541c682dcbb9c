// Text that the database and every later reader can take safely: request
// fields may not carry NUL characters (they cut texts short in C-based tools
// and are never typed by a person) or unpaired UTF-16 surrogates (JSON's
// "\ud800" escapes; they cannot be encoded as UTF-8, so the stored text would
// come back changed).
import { ApiError, Code } from './envelope';

const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export type TextFault = 'nul' | 'surrogate';

export function textFault(s: string): TextFault | null {
  if (s.includes('\u0000')) return 'nul';
  if (UNPAIRED_SURROGATE.test(s)) return 'surrogate';
  return null;
}

export interface BadText {
  /** Where the text sits: "title", "items[0].name", or "" for the value itself. */
  field: string;
  fault: TextFault;
}

/** A field name fit for a message: the faulty characters shown as "?". */
function printable(key: string): string {
  return Array.from(key, (ch) => (ch === '\u0000' || textFault(ch) ? '?' : ch)).join('');
}

function join(base: string, key: string | number): string {
  if (typeof key === 'number') return `${base}[${key}]`;
  return base ? `${base}.${key}` : key;
}

/** The first text (value or key) in a parsed request value that may not be stored, or null. */
export function findBadText(value: unknown, field = '', depth = 0): BadText | null {
  if (typeof value === 'string') {
    const fault = textFault(value);
    return fault ? { field, fault } : null;
  }
  if (value === null || typeof value !== 'object' || depth > 64) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const bad = findBadText(value[i], join(field, i), depth + 1);
      if (bad) return bad;
    }
    return null;
  }
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const keyFault = textFault(key);
    if (keyFault) return { field: join(field, printable(key)), fault: keyFault };
    const bad = findBadText(v, join(field, key), depth + 1);
    if (bad) return bad;
  }
  return null;
}

export function badTextMessage(bad: BadText): string {
  const where = bad.field || '请求内容';
  return bad.fault === 'nul' ? `参数错误：${where}含有空字符（NUL），请删除后重试` : `参数错误：${where}含有无效的字符（不成对的代理字符），请删除后重试`;
}

/**
 * Refuses (40000) a value parsed from a JSON text field: its escapes
 * ("\\u0000", a lone "\\ud800") only become characters once parsed, so the
 * check of the outer body cannot see them.
 */
export function refuseBadParsedText(value: unknown, field: string): void {
  const bad = findBadText(value, field);
  if (bad) throw new ApiError(Code.BAD_REQUEST, badTextMessage(bad));
}
