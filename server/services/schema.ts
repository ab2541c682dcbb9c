// Small JSON-schema pieces for request bodies. The validator runs with
// coerceTypes off, so a field of the wrong type is refused; the pieces here
// accept exactly what the app legitimately sends (an id as a number or as a
// digit text, for example) and hand the handler a clean value. Fields the
// app sends as JSON text are decoded by fromJsonText.
import { refuse } from './envelope';
import { EMAIL_MAX, EMAIL_PATTERN, PHONE_PATTERN } from './identity';
import { toCents } from './money';
import { refuseBadParsedText } from './textCheck';

export type Schema = Record<string, unknown>;

export interface NumericRule {
  min?: number;
  max?: number;
  /** Allowed values only. */
  in?: number[];
  /** Empty text is taken as "not given" and becomes null. */
  allowEmpty?: boolean;
  /** Field name for messages (custom keyword errors carry no parent schema). */
  title?: string;
}

export interface MoneyRule {
  /** Bounds in cents. */
  min?: number;
  max?: number;
  title?: string;
}

interface KeywordError {
  keyword: string;
  message: string;
  params: Record<string, unknown>;
}

interface DataContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

type KeywordValidate = ((schema: never, data: unknown, parentSchema?: unknown, cxt?: DataContext) => boolean) & {
  errors?: KeywordError[] | null;
};

interface AjvLike {
  addKeyword(def: Record<string, unknown>): unknown;
}

function numericCheck(rule: NumericRule, data: unknown): { value: number | null } | { error: string } {
  let n: number;
  if (typeof data === 'number') {
    if (!Number.isSafeInteger(data)) return { error: '应为整数' };
    n = data;
  } else if (typeof data === 'string') {
    if (data === '' && rule.allowEmpty) return { value: null };
    if (!/^-?[0-9]{1,16}$/.test(data)) return { error: '应为整数' };
    n = Number(data);
    if (!Number.isSafeInteger(n)) return { error: '超出范围' };
  } else {
    return { error: '应为整数' };
  }
  if (rule.in && !rule.in.includes(n)) return { error: '取值无效' };
  if (rule.min !== undefined && n < rule.min) return { error: `不能小于${rule.min}` };
  if (rule.max !== undefined && n > rule.max) return { error: `不能大于${rule.max}` };
  return { value: n };
}

const numericValidate: KeywordValidate = function validate(schema: never, data: unknown, _ps?: unknown, cxt?: DataContext) {
  const rule = schema as NumericRule;
  const res = numericCheck(rule, data);
  if ('error' in res) {
    numericValidate.errors = [{ keyword: 'numeric', message: res.error, params: { title: rule.title } }];
    return false;
  }
  // Hand the handler a number (or null for an allowed empty text).
  if (cxt?.parentData && cxt.parentDataProperty !== undefined) cxt.parentData[cxt.parentDataProperty] = res.value;
  return true;
};

const moneyValidate: KeywordValidate = function validate(schema: never, data: unknown) {
  const rule = schema as MoneyRule;
  let cents: number;
  try {
    cents = toCents(data as string | number);
  } catch {
    moneyValidate.errors = [{ keyword: 'money', message: '金额格式不正确', params: { title: rule.title } }];
    return false;
  }
  if ((rule.min !== undefined && cents < rule.min) || (rule.max !== undefined && cents > rule.max)) {
    moneyValidate.errors = [{ keyword: 'money', message: '金额超出范围', params: { title: rule.title } }];
    return false;
  }
  return true;
};

/** Ajv plugin that adds the `numeric` and `money` keywords used below. */
export function schemaKeywords<T>(ajv: T): T {
  const a = ajv as unknown as AjvLike;
  a.addKeyword({ keyword: 'numeric', schemaType: 'object', modifying: true, errors: true, validate: numericValidate });
  a.addKeyword({ keyword: 'money', schemaType: 'object', errors: true, validate: moneyValidate });
  return ajv;
}

/** Validator options: no type coercion, union types allowed, errors carry their schema for messages. */
export const ajvOptions = {
  customOptions: { coerceTypes: false, allowUnionTypes: true, verbose: true, removeAdditional: false },
  plugins: [schemaKeywords],
};

// ---------------------------------------------------------------------------
// Pieces

/** An integer, or a text of digits; the handler receives a number. */
export function intField(rule: NumericRule = {}, title?: string): Schema {
  return { type: ['integer', 'string'], numeric: title ? { ...rule, title } : rule, ...(title ? { title } : {}) };
}

/** A record id (1 or more) as a number or digit text. */
export const idField: Schema = intField({ min: 1 });

/** A record id that may also be empty text (becomes null). */
export const optionalIdField: Schema = intField({ min: 1, allowEmpty: true });

/** One of a few integer codes, as a number or digit text. */
export function enumInt(values: number[], title?: string): Schema {
  return intField({ in: values }, title);
}

/** 0 or 1. */
export const flagField: Schema = enumInt([0, 1]);

/** Text of at most `max` characters (empty allowed). */
export function str(max: number, title?: string): Schema {
  return { type: 'string', maxLength: max, ...(title ? { title } : {}) };
}

/** Text of 1 to `max` characters. */
export function requiredStr(max: number, title?: string): Schema {
  return { type: 'string', minLength: 1, maxLength: max, ...(title ? { title } : {}) };
}

/** A mobile number: 1, then 3 to 9, then nine digits. */
export const phoneField: Schema = { type: 'string', pattern: PHONE_PATTERN, title: '手机号' };

/** A mobile number or empty text. */
export const phoneOrEmpty: Schema = { type: 'string', maxLength: 11, title: '手机号' };

/** An e-mail address. */
export const emailField: Schema = { type: 'string', maxLength: EMAIL_MAX, pattern: EMAIL_PATTERN, title: '邮箱' };

/** An e-mail address or empty text (checked by the handler when it is the chosen way). */
export const emailOrEmpty: Schema = { type: 'string', maxLength: EMAIL_MAX, title: '邮箱' };

/** A money amount as decimal text or number with at most two decimals. */
export function moneyField(rule: MoneyRule = {}, title?: string): Schema {
  return { type: ['string', 'number'], money: title ? { ...rule, title } : rule, ...(title ? { title } : {}) };
}

/** Page number (from 1) and page size (1 to 100). */
export const pageFields: Record<string, Schema> = {
  page: intField({ min: 1, max: 100000 }, '页码'),
  limit: intField({ min: 1, max: 100 }, '每页条数'),
};

/** A body object with the given properties; `required` lists the fields that must be present. */
export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, ...(required.length ? { required } : {}) };
}

/**
 * A field the app may send as JSON text or as the value itself: text is
 * parsed (refused with `badText` when it is no JSON, and like any request
 * text when what it holds has NUL characters or unpaired surrogates),
 * anything else is handed back as it is. The caller checks the shape.
 */
export function fromJsonText(value: unknown, badText: string, field = ''): unknown {
  if (typeof value !== 'string') return value;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value) as unknown;
  } catch {
    refuse(badText);
  }
  refuseBadParsedText(parsed, field);
  return parsed;
}
