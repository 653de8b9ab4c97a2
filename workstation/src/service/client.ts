/**
 * The one HTTP client of the staff API: the session's token on every call, and every outcome, whatever went
 * wrong, as one `Outcome` whose failure message is Chinese and says why. An ended session ends the local one too.
 */
import { platform, type HttpReply } from '@/platform';
import { endSession, session } from '@/session';

export const STAFF_API = '/vellora-staff/';
export const NETWORK_FAILURE = '网络异常，请稍后重试';
const SESSION_ENDED = '登录已过期，请重新登录';
const OTHER_FAILURE = '操作失败，请稍后重试';

export type Outcome<T> = { ok: true; data: T; message: string } | { ok: false; code: number; message: string };

/** The envelope's code as a number; anything else is no envelope. */
function codeOf(body: unknown): number | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const code = Number((body as { code?: unknown }).code);
  return Number.isInteger(code) ? code : null;
}

function outcomeOf<T>(reply: HttpReply): Outcome<T> {
  const code = codeOf(reply.body);
  // A reply without our envelope came from something between us and the service (a proxy's error page).
  if (code === null) return { ok: false, code: 0, message: NETWORK_FAILURE };
  const { message, data } = reply.body as { message?: unknown; data?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (code === 200) return { ok: true, data: data as T, message: text };
  if (code === 401) {
    endSession(text || SESSION_ENDED);
    return { ok: false, code, message: text || SESSION_ENDED };
  }
  return { ok: false, code, message: text || OTHER_FAILURE };
}

function headers(): Record<string, string> {
  return session.token === '' ? {} : { Authorization: session.token };
}

export async function callStaff<T>(op: string, body: object = {}): Promise<Outcome<T>> {
  let reply: HttpReply;
  try {
    reply = await platform().request.postJson(STAFF_API + op, JSON.stringify(body), headers());
  } catch {
    return { ok: false, code: 0, message: NETWORK_FAILURE };
  }
  return outcomeOf<T>(reply);
}

/** Sends a multipart form; its fields go in the order given, files last, so the service reads the fields first. */
export async function uploadStaff<T>(
  op: string,
  fields: [string, string | Blob][],
  onProgress: (fraction: number) => void,
): Promise<Outcome<T>> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  let reply: HttpReply;
  try {
    reply = await platform().request.postForm(STAFF_API + op, form, headers(), (sent, total) =>
      onProgress(total > 0 ? Math.min(1, sent / total) : 0),
    );
  } catch {
    return { ok: false, code: 0, message: NETWORK_FAILURE };
  }
  return outcomeOf<T>(reply);
}
