/** Calls to the local service's sandbox, which stands in for the providers a browser lacks. */

interface SandboxReply<T> {
  code: unknown;
  message: string;
  data: T;
}

let origin = '';

/** Where the sandbox lives: the service host (empty for the app's own origin). */
export function setSandboxOrigin(value: string): void {
  origin = value.replace(/\/+$/, '');
}

async function readReply<T>(response: Response): Promise<SandboxReply<T>> {
  const body = (await response.json()) as Partial<SandboxReply<T>> | null;
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error(`HTTP ${response.status}`);
  return { code: body.code, message: typeof body.message === 'string' ? body.message : '', data: body.data as T };
}

export async function sandboxGet<T>(path: string, signal?: AbortSignal): Promise<SandboxReply<T>> {
  return readReply<T>(await fetch(origin + path, { signal, credentials: 'same-origin' }));
}

export async function sandboxPost<T>(path: string, body: unknown): Promise<SandboxReply<T>> {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'same-origin',
  });
  return readReply<T>(response);
}

export function isOkCode(code: unknown): boolean {
  return code === 200 || code === '200';
}
