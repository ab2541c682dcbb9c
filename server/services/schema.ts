// The validator side of the request fields declared in contract/schema.ts:
// the `numeric` and `money` keywords those fields use, and the validator
// options. The validator runs with coerceTypes off, so a field of the wrong
// type is refused; the keywords accept exactly what the app legitimately
// sends (an id as a number or as a digit text, for example) and hand the
// handler a clean value. Fields the app sends as JSON text are decoded by
// fromJsonText.
import Ajv from 'ajv';
import type { TSchema } from '@sinclair/typebox';
import type { MoneyRule, NumericRule } from '../../contract/schema';
import { refuse } from './envelope';
import { toCents } from './money';
import { refuseBadParsedText } from './textCheck';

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

/** Ajv plugin that adds the `numeric` and `money` keywords of the contract's request fields. */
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

/**
 * A check of a value (a field the app sends as JSON text, once parsed)
 * against a contract schema, with the same keywords and options as the body
 * check. It answers the top-level fields in error, "" standing for the value
 * itself (not an object), so the caller can refuse with the message of each
 * field; none when the value fits. The value's ids become numbers as in a body.
 */
export function fieldCheck(schema: TSchema): (value: unknown) => string[] {
  const ajv = schemaKeywords(new Ajv({ ...ajvOptions.customOptions, allErrors: true }));
  const validate = ajv.compile(schema);
  return (value) => {
    if (validate(value)) return [];
    return (validate.errors ?? []).map((e) => {
      const top = e.instancePath.split('/')[1];
      if (top !== undefined) return top.replace(/~1/g, '/').replace(/~0/g, '~');
      return e.keyword === 'required' ? String((e.params as { missingProperty?: unknown }).missingProperty ?? '') : '';
    });
  };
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
