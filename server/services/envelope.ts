// The reply envelope {code, message, data} and the one error handler that
// turns every failure into it.
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * NOT_FOUND and INTERNAL repeat the HTTP status they are sent with. The codes the error handler
 * gives for malformed requests go out with status 200, so a client has to read the code and not
 * the status.
 */
export const Code = {
  OK: 20000,
  BAD_REQUEST: 40000,
  TOO_LARGE: 41300,
  TOO_MANY: 42900,
  UNSUPPORTED_TYPE: 41500,
  FAILED: 50000,
  SESSION: 50014,
  NOT_FOUND: 404,
  INTERNAL: 500,
} as const;

export const SESSION_TEXT = '无效的会话，或者会话已过期，请重新登录。';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Only undefined is replaced by null; 0, false and empty text are kept as data.
 */
export function ok<T>(data?: T, message = 'success'): Envelope<T | null> {
  return { code: Code.OK, message, data: data === undefined ? null : data };
}

/** A failure meant for the caller: its code and message go into the envelope. */
export class ApiError extends Error {
  code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }
}

/**
 * The never return type lets TypeScript narrow after a guard: past "if (!row) refuse(...)", row is
 * known to exist. The same holds for refuse.
 */
export function fail(code: number, message: string): never {
  throw new ApiError(code, message);
}

/** Failure with the general failing code 50000. */
export function refuse(message: string): never {
  throw new ApiError(Code.FAILED, message);
}

// ---------------------------------------------------------------------------
// Readable descriptions of schema validation errors.

interface AjvErrorLike {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  /**
   * Ajv fills this in only in verbose mode; without it, labels mostly fall back to the bare field
   * path.
   */
  parentSchema?: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
};

/**
 * The leading slash yields an empty segment, which is filtered out, and an error on the body
 * itself gives ''. JSON Pointer escapes are undone with ~1 first, so "~01" becomes "~1" and not
 * "/". A segment of digits only is shown as an array index.
 */
function fieldName(path: string): string {
  // "/items/0/name" -> "items[0].name"
  return path
    .split('/')
    .filter(Boolean)
    .map((seg) => seg.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((acc, seg) => (/^\d+$/.test(seg) ? `${acc}[${seg}]` : acc ? `${acc}.${seg}` : seg), '');
}

/**
 * With a title and a field this gives 姓名(name), with a field alone just id. An empty field means
 * the body itself.
 */
function label(field: string, schema: Record<string, unknown> | undefined): string {
  const title = schema && typeof schema.title === 'string' ? schema.title : '';
  if (!field) return title || '请求内容';
  return title ? `${title}(${field})` : field;
}

/**
 * Ajv gives one type name or a list of them: ['string', 'null'] reads 文本或空值, and a name missing
 * from the table is shown as it is.
 */
function typeText(t: unknown): string {
  const list = Array.isArray(t) ? t : [t];
  // A field that takes an integer or a digit text is described as an integer.
  if (list.includes('integer')) return TYPE_NAMES.integer;
  return list.map((x) => TYPE_NAMES[String(x)] ?? String(x)).join('或');
}

/**
 * Only the first error is described, so the caller learns of one problem at a time.
 */
export function describeValidation(errors: readonly AjvErrorLike[]): string {
  const e = errors[0];
  if (!e) return '请求内容不符合要求';
  const path = fieldName(e.instancePath);
  const ps = e.parentSchema;
  const p = e.params;
  switch (e.keyword) {
    case 'required': {
      // For a missing property, Ajv's path points at the object that lacks it, not at the field.
      // The name therefore comes from the params and the title from that object's properties: path
      // "/items/0" with missing "name" gives items[0].name.
      const missing = String(p.missingProperty ?? '');
      const props = (ps?.properties ?? {}) as Record<string, Record<string, unknown>>;
      const full = path ? `${path}.${missing}` : missing;
      return `缺少${label(full, props[missing])}`;
    }
    case 'type':
      return `${label(path, ps)}应为${typeText(p.type)}`;
    case 'maxLength':
      return `${label(path, ps)}不能超过${String(p.limit)}个字符`;
    case 'minLength':
      return Number(p.limit) <= 1 ? `${label(path, ps)}不能为空` : `${label(path, ps)}至少${String(p.limit)}个字符`;
    case 'maxItems':
      return `${label(path, ps)}最多${String(p.limit)}项`;
    case 'minItems':
      return `${label(path, ps)}至少${String(p.limit)}项`;
    case 'pattern':
    case 'format':
      return `${label(path, ps)}格式不正确`;
    case 'enum':
      return `${label(path, ps)}取值无效`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label(path, ps)}不能小于${String(p.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label(path, ps)}不能大于${String(p.limit)}`;
    case 'numeric':
    case 'money':
      // Errors of these keywords carry the field's title in their params.
      return `${label(path, ps ?? { title: p.title })}${e.message ?? '不符合要求'}`;
    case 'additionalProperties':
      return `${label(path, ps)}含有未知字段 ${String(p.additionalProperty ?? '')}`;
    default:
      return `${label(path, ps)}不符合要求`;
  }
}

// ---------------------------------------------------------------------------

export function installErrorHandling(app: FastifyInstance): void {
  // The order of the checks matters: specific errors come first, since many also carry a 4xx
  // statusCode and would otherwise get only the general 请求无效.
  app.setErrorHandler((error: FastifyError & { validation?: AjvErrorLike[] }, req, reply) => {
    if (error instanceof ApiError) {
      return reply.status(200).send({ code: error.code, message: error.message, data: null });
    }
    // Fastify attaches the list of Ajv errors here when a request fails its schema.
    if (error.validation) {
      return reply.status(200).send({ code: Code.BAD_REQUEST, message: '参数错误：' + describeValidation(error.validation), data: null });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.status(200).send({ code: Code.BAD_REQUEST, message: '请求内容不是有效的 JSON', data: null });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(200).send({ code: Code.TOO_LARGE, message: '请求内容过大', data: null });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(200).send({ code: Code.UNSUPPORTED_TYPE, message: '不支持的请求内容类型', data: null });
    }
    // A plain JSON.parse error has neither a Fastify code nor a statusCode, so without this check
    // it would be answered as a 500.
    if (error instanceof SyntaxError && /JSON/.test(error.message)) {
      return reply.status(200).send({ code: Code.BAD_REQUEST, message: '请求内容不是有效的 JSON', data: null });
    }
    // Errors without a statusCode count as 500, and anything outside 400 to 499, such as 503, is
    // also answered as 500.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Other malformed requests (bad content length, bad header values, ...).
      req.log.info({ err: error }, 'bad request');
      return reply.status(200).send({ code: Code.BAD_REQUEST, message: '请求无效', data: null });
    }
    // The real error goes to the log only; the client gets a fixed text.
    req.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ code: Code.INTERNAL, message: '服务器内部错误', data: null });
  });

  // Unmatched routes go to this handler and not to the error handler, so they need their own
  // envelope.
  app.setNotFoundHandler((_req, reply) => {
    return reply.status(404).send({ code: Code.NOT_FOUND, message: '访问资源不存在', data: null });
  });
}
