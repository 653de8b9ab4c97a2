/*
 * Sends a request through fetch and turns the outcome into a reply or a PlatformError. One abort
 * timer spans both the fetch and the reading of the body, and each of the two is counted through
 * countRequest, so the line does not look quiet while a body is still arriving. Text that is empty
 * or not JSON becomes null data beside the real status.
 */
import type { HttpReply, PlatformError, RequestPort } from '../types';
import { countRequest } from './quiet';

/** The platform's own limit when a caller gives none. */
const DEFAULT_LIMIT_MS = 60000;

/** fetch that resolves every reply that arrived, whatever its status, and rejects only when none did. */
export function createWebRequest(): RequestPort {
  return {
    async send(request): Promise<HttpReply> {
      const controller = new AbortController();
      // Zero or a negative limit falls back to 60000 ms.
      const limit = request.timeoutMs > 0 ? request.timeoutMs : DEFAULT_LIMIT_MS;
      const timer = setTimeout(() => controller.abort(), limit);
      try {
        const response = await countRequest(
          fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.method === 'GET' ? undefined : JSON.stringify(request.body ?? {}),
            signal: controller.signal,
            credentials: 'same-origin',
          }),
        );
        const text = await countRequest(response.text());
        return { statusCode: response.status, data: parseJson(text) };
      } catch (error) {
        // The signal, not the caught error, tells a timeout from other failures.
        const failure: PlatformError = {
          errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${describe(error)}`,
        };
        throw failure;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
