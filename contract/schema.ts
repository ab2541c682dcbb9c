// The pieces every area's contract is made of: field types as the server
// checks them and the app sends them, and route declarations that name a
// path once for both sides.
//
// Request fields use two validator keywords of the server (`numeric`,
// `money`): an id may arrive as a number or as digit text and the handler
// receives a number; money arrives as decimal text or number with at most
// two places. Reply fields are plain JSON-schema types.
import { Type, type Static, type TSchema, type TObject, type TProperties, type TNull, type SchemaOptions } from '@sinclair/typebox';

import { PHONE_PATTERN } from '../rules/phone';
import { EMAIL_MAX, EMAIL_PATTERN } from '../rules/email';

export { PHONE_PATTERN, EMAIL_MAX, EMAIL_PATTERN };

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

// ---------------------------------------------------------------------------
// Request fields

/** An integer, or a text of digits; the handler receives a number. */
export function Int(rule: NumericRule = {}, title?: string) {
  return Type.Unsafe<number>({ type: ['integer', 'string'], numeric: title ? { ...rule, title } : rule, ...(title ? { title } : {}) });
}

/** An integer or digit text that may also be empty text (the handler receives null). */
export function OptInt(rule: NumericRule = {}, title?: string) {
  return Type.Unsafe<number | null>({
    type: ['integer', 'string'],
    numeric: { ...rule, allowEmpty: true, ...(title ? { title } : {}) },
    ...(title ? { title } : {}),
  });
}

/** A record id (1 or more) as a number or digit text. */
export const Id = (title?: string) => Int({ min: 1 }, title);

/** A record id that may also be empty text (becomes null). */
export const OptId = (title?: string) => OptInt({ min: 1 }, title);

/** One of a few integer codes, as a number or digit text. */
export const EnumInt = (values: number[], title?: string) => Int({ in: values }, title);

/** 0 or 1. */
export const Flag = (title?: string) => EnumInt([0, 1], title);

/** Text of at most `max` characters (empty allowed). */
export const Str = (max: number, title?: string, opts: SchemaOptions = {}) => Type.String({ maxLength: max, ...(title ? { title } : {}), ...opts });

/** Text of 1 to `max` characters. */
export const ReqStr = (max: number, title?: string, opts: SchemaOptions = {}) =>
  Type.String({ minLength: 1, maxLength: max, ...(title ? { title } : {}), ...opts });

/** A mobile number. */
export const Phone = () => Type.String({ pattern: PHONE_PATTERN, title: '手机号' });

/** A mobile number or empty text. */
export const PhoneOrEmpty = () => Type.String({ maxLength: 11, title: '手机号' });

/** An e-mail address. */
export const Email = () => Type.String({ maxLength: EMAIL_MAX, pattern: EMAIL_PATTERN, title: '邮箱' });

/** An e-mail address or empty text (checked by the handler when it is the chosen way). */
export const EmailOrEmpty = () => Type.String({ maxLength: EMAIL_MAX, title: '邮箱' });

/** A money amount as decimal text or number with at most two decimals. */
export function Money(rule: MoneyRule = {}, title?: string) {
  return Type.Unsafe<string | number>({ type: ['string', 'number'], money: title ? { ...rule, title } : rule, ...(title ? { title } : {}) });
}

/** One of a few texts. */
export function Literals<const T extends readonly string[]>(values: T, title?: string) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...(title ? { title } : {}) });
}

/** Page number (from 1) and page size (1 to 100). */
export const PageFields = () => ({
  page: Type.Optional(Int({ min: 1, max: 100000 }, '页码')),
  limit: Type.Optional(Int({ min: 1, max: 100 }, '每页条数')),
});

/** A request body: the listed properties; further fields are allowed and ignored. */
export const Body = <P extends TProperties>(properties: P) => Type.Object(properties);

/** A body without fields. */
export const NoBody = () => Type.Object({});

// ---------------------------------------------------------------------------
// Reply fields

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** Money as the server speaks it: decimal text with two places. */
export const MoneyText = () => Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' });

/** The usual paged list reply: rows and the total count. */
export const Paged = <T extends TSchema>(row: T) => Type.Object({ data: Type.Array(row), total: Type.Integer({ minimum: 0 }) });

/** A stored place as replies carry it: the region codes and their names from the region tree. */
export const RegionReplyFields = () => ({
  province: Type.Integer(),
  city: Type.Integer(),
  town: Type.Integer(),
  province_desc: Type.String(),
  city_desc: Type.String(),
  town_desc: Type.String(),
});

/** A reply without data (`data: null`). */
export const NoData = () => Type.Null();

// ---------------------------------------------------------------------------
// Payment: the same for every kind of paid order (goods orders, VIP and
// topping orders, paid posts, recharges).

/** The ways to pay. */
export const PAY_METHODS = ['wechat', 'shopping_point'] as const;

/** The way to pay, as a pay path takes it. */
export const PayMethodField = () => Literals(PAY_METHODS, '支付方式');

/** The way an order was paid, as a record shows it: empty until it is paid. */
export const StoredPayMethod = () => Type.Union([Type.Literal(''), ...PAY_METHODS.map((m) => Type.Literal(m))]);

/** The body of a pay-for-order path: the order, the way to pay, and the client kind WeChat is asked for. */
export const PayForOrderBody = () =>
  Type.Object({
    order_id: Id('订单'),
    pay_method: PayMethodField(),
    type: Type.Optional(Str(16)),
  });

/** The seven signed parameters the app hands to WeChat to pay. */
export const WechatPayParams = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  package: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  sign: Type.String(),
  timestamp: Type.String(),
});
export type WechatPayParams = Static<typeof WechatPayParams>;

/** What a pay-for-order path answers: nothing when points paid it, the WeChat parameters otherwise. */
export const PayReply = Type.Union([Type.Null(), Type.Object({ data: WechatPayParams })]);

// ---------------------------------------------------------------------------
// Routes

/** Who may call a path: 'protected' (default) needs a valid X-token, 'optional' reads it when sent. */
export type AuthMode = 'public' | 'optional' | 'protected';

export interface PostRoute<U extends string = string, B extends TSchema = TSchema, D extends TSchema = TSchema> {
  method: 'POST';
  url: U;
  body: B;
  data: D;
  auth?: AuthMode;
}

export interface GetRoute<U extends string = string, Q extends TSchema = TSchema, D extends TSchema = TSchema> {
  method: 'GET';
  url: U;
  query: Q;
  data: D;
  auth?: AuthMode;
  /**
   * 'raw': the reply is `data` itself, not the envelope (a stand-in for an outside service).
   * 'top': the fields of `data` stand at the top level of the envelope, beside `code` and `message`.
   */
  reply?: 'raw' | 'top';
}

/** A PUT path (sent with a JSON body, as a POST). */
export interface PutRoute<U extends string = string, B extends TSchema = TSchema, D extends TSchema = TSchema> {
  method: 'PUT';
  url: U;
  body: B;
  data: D;
  auth?: AuthMode;
}

export type Route = PostRoute | GetRoute | PutRoute;

/** A POST path: its body and the `data` of its reply. */
export function post<const U extends string, B extends TSchema = TObject<Record<never, never>>, D extends TSchema = TNull>(
  url: U,
  parts: { body?: B; data?: D; auth?: AuthMode },
): PostRoute<U, B, D> {
  return {
    method: 'POST',
    url,
    body: (parts.body ?? Type.Object({})) as B,
    data: (parts.data ?? Type.Null()) as D,
    ...(parts.auth ? { auth: parts.auth } : {}),
  };
}

/** A PUT path: its body and the `data` of its reply. */
export function put<const U extends string, B extends TSchema = TObject<Record<never, never>>, D extends TSchema = TNull>(
  url: U,
  parts: { body?: B; data?: D; auth?: AuthMode },
): PutRoute<U, B, D> {
  return { ...post(url, parts), method: 'PUT' };
}

/** A GET path: its query and the `data` of its reply. */
export function get<const U extends string, Q extends TSchema = TObject<Record<never, never>>, D extends TSchema = TNull>(
  url: U,
  parts: { query?: Q; data?: D; auth?: AuthMode; reply?: 'raw' | 'top' },
): GetRoute<U, Q, D> {
  return {
    method: 'GET',
    url,
    query: (parts.query ?? Type.Object({})) as Q,
    data: (parts.data ?? Type.Null()) as D,
    ...(parts.auth ? { auth: parts.auth } : {}),
    ...(parts.reply ? { reply: parts.reply } : {}),
  };
}

// ---------------------------------------------------------------------------
// Types for the two sides

/** What the server's handler receives (ids and integers already numbers). */
export type BodyOf<C extends Route> = C extends PostRoute | PutRoute ? Static<C['body']> : C extends GetRoute ? Static<C['query']> : never;

/** The reply's `data`. */
export type DataOf<C extends Route> = Static<C['data']>;

/** Numbers the app may send as digit text (route queries are text); the server turns them into numbers. */
export type Loose<T> = T extends number
  ? number | string
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Loose<U>[]
      : T extends object
        ? { [K in keyof T]: Loose<T[K]> }
        : T;

/** What the app sends. */
export type SendOf<C extends Route> = Loose<BodyOf<C>>;
