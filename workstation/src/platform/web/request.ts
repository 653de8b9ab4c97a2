import type { HttpReply, RequestPort } from '../types';

/** A JSON call that has not answered by then has failed: the staff member is told and may try again. */
const JSON_TIMEOUT_MS = 30_000;
/** A photo of up to 15 MB on a slow shop line takes a while; the progress bar shows that it moves. */
const UPLOAD_TIMEOUT_MS = 180_000;

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createWebRequest(): RequestPort {
  return {
    async postJson(url, body, headers) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), JSON_TIMEOUT_MS);
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body,
          signal: controller.signal,
          credentials: 'same-origin',
        });
        return { status: reply.status, body: parse(await reply.text()) };
      } finally {
        clearTimeout(timer);
      }
    },
    // fetch tells nothing of an upload's progress; XMLHttpRequest does.
    postForm(url, form, headers, onProgress) {
      return new Promise<HttpReply>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        xhr.timeout = UPLOAD_TIMEOUT_MS;
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) onProgress(event.loaded, event.total);
        };
        xhr.onload = () => resolve({ status: xhr.status, body: parse(xhr.responseText) });
        xhr.onerror = () => reject(new Error('network failure'));
        xhr.ontimeout = () => reject(new Error('timed out'));
        xhr.onabort = () => reject(new Error('aborted'));
        xhr.send(form);
      });
    },
  };
}
