import { platform } from '@/platform';
import type { HttpReply } from '@/platform';
// The storage module only, not the whole store, which itself calls the service through this channel.
import { getToken } from '@/store/storage';

/** The body every service reply carries. */
interface ServiceReply<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

type ServiceStatus = 200 | 410 | 500 | 404;

/** What every service call yields, on success and on failure alike. */
export interface ServiceResult<T = unknown> {
  /** 200 success, 410 token expired, 500 other failure, 404 no usable reply. */
  status: ServiceStatus;
  message: string;
  /** The whole reply body; absent for status 404. */
  result?: ServiceReply<T>;
  isOk: boolean;
  isSuccess: boolean;
  isTokenExpire: boolean;
  isOtherError: boolean;
  isNetError: boolean;
}

const REQUEST_TIMEOUT_MS = 30000;
/** The platform's own limit; longer than ours so that our timer always decides first. */
const PLATFORM_REQUEST_LIMIT_MS = 60000;
const NET_ERROR_MESSAGE = '网络异常，请稍后重试';
const TIMEOUT_TEXT = '请求超时';
const MASK = '****';

function makeResult<T>(status: ServiceStatus, message: string, result?: ServiceReply<T>): ServiceResult<T> {
  return {
    status,
    message,
    ...(result === undefined ? {} : { result }),
    isOk: status === 200,
    isSuccess: status === 200,
    isTokenExpire: status === 410,
    isOtherError: status === 500,
    isNetError: status === 404,
  };
}

/** Accepts the number or the same digits as text. */
function codeIs(code: unknown, expected: number): boolean {
  return (typeof code === 'number' || typeof code === 'string') && String(code) === String(expected);
}

/** Copy of `value` with every member named `key`, at any depth, masked. */
function maskMembers(value: unknown, key: string): unknown {
  if (Array.isArray(value)) return value.map((entry) => maskMembers(entry, key));
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] = name === key && member !== null && member !== undefined ? MASK : maskMembers(member, key);
  }
  return copy;
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    copy[name] = name.toLowerCase() === 'authorization' && value !== '' ? MASK : value;
  }
  return copy;
}

function maskReply(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const { data } = body as { data?: unknown };
  return data === undefined ? body : { ...body, data: maskMembers(data, 'token') };
}

/** JSON text for a diagnostic line; never throws, whatever the caller handed in. */
function toJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const LOGGED_BODY_CHARS = 1000;

/** A reply body as the diagnostic line keeps it: its first 1,000 characters and how many more there were. */
function clipForLog(text: string): string {
  if (text.length <= LOGGED_BODY_CHARS) return text;
  // A slice would share the whole text's memory, and the console keeps the line: copy the kept part out.
  const kept = [...text.slice(0, LOGGED_BODY_CHARS)].join('');
  return `${kept}…（另有 ${text.length - LOGGED_BODY_CHARS} 个字符）`;
}

function describeError(error: unknown): unknown {
  if (error instanceof Error) return { errMsg: error.message };
  return error;
}

/**
 * Posts `body` as JSON to `url` and turns the outcome into a `ServiceResult`: resolves only with a
 * success, rejects with any of the three failure kinds, settles exactly once.
 */
export function httpPost<T = unknown>(
  url: string,
  body: object = {},
  headers: Record<string, string> = {},
): Promise<ServiceResult<T>> {
  const log = platform().log;
  const requestHeaders: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
  const headersText = toJson(maskHeaders(requestHeaders));
  const bodyText = toJson(maskMembers(body, 'code'));

  return new Promise<ServiceResult<T>>((resolve, reject) => {
    let settled = false;

    const failNet = (error: unknown) => {
      log.error(
        `接口请求失败：\n接口：${url}\n请求头：${headersText}\n请求参数：${bodyText}\n错误信息：${toJson(describeError(error))}`,
      );
      reject(makeResult<T>(404, NET_ERROR_MESSAGE));
    };

    const onReply = (reply: HttpReply) => {
      const data = reply?.data;
      log.info(
        `接口请求成功：\n接口：${url}\n请求头：${headersText}\n请求参数：${bodyText}\n响应结果：${clipForLog(toJson(maskReply(data)))}`,
      );
      // Only an object can carry `code`, `message` and `data`; 123, "x" or [] is no usable reply.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        failNet({ errMsg: `响应结果不是对象：${toJson(data)}` });
        return;
      }
      const replyBody = data as ServiceReply<T>;
      const message = typeof replyBody.message === 'string' ? replyBody.message : '';
      if (codeIs(replyBody.code, 200)) resolve(makeResult(200, message, replyBody));
      else if (codeIs(replyBody.code, 401)) reject(makeResult(410, message, replyBody));
      else reject(makeResult(500, message, replyBody));
    };

    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      failNet(TIMEOUT_TEXT);
    }, REQUEST_TIMEOUT_MS);

    const settle = (work: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        work();
      } catch (error) {
        failNet(error);
      }
    };

    log.info(`正在请求接口：${url}${headersText}${bodyText}`);

    let sending: Promise<HttpReply>;
    try {
      sending = platform().request.send({
        url,
        method: 'POST',
        headers: requestHeaders,
        body,
        timeoutMs: PLATFORM_REQUEST_LIMIT_MS,
      });
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.then(
      (reply) => settle(() => onReply(reply)),
      (error: unknown) => settle(() => failNet(error)),
    );
  });
}

/** The stored session token exactly as stored, or "" when none is stored or the read fails. */
function readStoredToken(): string {
  try {
    return getToken() ?? '';
  } catch {
    return '';
  }
}

async function readDeviceHeaders(): Promise<Record<string, string>> {
  const system = platform().system;
  let name: string;
  try {
    name = system.getSystemInfoSync().platform;
  } catch {
    return {};
  }
  try {
    if (name === 'ios') {
      const idfa = await system.getIdfa();
      return idfa ? { idfa, cid: idfa } : {};
    }
    if (name === 'android') {
      const oaid = await system.getOaid();
      return oaid ? { oaid, cid: oaid } : {};
    }
  } catch {
    // No identifier: the request goes out without it.
  }
  return {};
}

/**
 * The posting step of every catalogue operation: adds `Authorization` and the advertising-identifier
 * headers, all read afresh for this request, and passes `httpPost`'s outcome on unchanged.
 * `sessionToken` is for the one request that must carry a token the caller captured before the stored one
 * goes: the logout, which clears the session without waiting for its reply.
 */
export async function servicePost<T = unknown>(
  url: string,
  body: object = {},
  sessionToken?: string,
): Promise<ServiceResult<T>> {
  const deviceHeaders = await readDeviceHeaders();
  const headers: Record<string, string> = { Authorization: sessionToken ?? readStoredToken(), ...deviceHeaders };
  return httpPost<T>(url, body, headers);
}
