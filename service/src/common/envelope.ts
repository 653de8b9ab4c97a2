/** Every reply of the API is HTTP 200 with this body; `code` carries the outcome. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const Code = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  methodNotAllowed: 405,
  /** A client that took too long to send its request. */
  timeout: 408,
  conflict: 409,
  tooMany: 429,
  /** Headers larger than the server reads. */
  headersTooLarge: 431,
  failure: 500,
} as const;

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: Code.ok, message, data };
}

/** A success whose `data` is already JSON text; the reply is sent as it is. */
export class RawEnvelope {
  /**
   * For a reply that is kept and sent again as it stands (the basic information, kept per user): its compressed
   * forms by encoding, each made on the first send that asks for it and kept as long as the reply. Null otherwise.
   */
  readonly compressed: Map<string, Buffer> | null;

  constructor(
    readonly json: string,
    options: { kept?: boolean } = {},
  ) {
    this.compressed = options.kept ? new Map() : null;
  }
}

export function rawOk(dataJson: string, message = '操作成功'): RawEnvelope {
  return new RawEnvelope(`{"code":${Code.ok},"message":${JSON.stringify(message)},"data":${dataJson}}`);
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

/** A refusal the caller should see as it is: code and Chinese message go straight into the envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const refuse = (message: string, code: number = Code.failure): ServiceError => new ServiceError(code, message);
export const notFound = (message: string): ServiceError => new ServiceError(Code.notFound, message);

/**
 * The refusal of a request whose session is gone or whose user no longer exists: the app sends the user to the
 * login on this code.
 */
export const loginExpired = (): ServiceError => new ServiceError(Code.unauthorized, '登录已过期，请重新登录');
