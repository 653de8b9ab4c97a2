import type { DownloadTask, PlatformError, UpdatePort } from '../types';

/**
 * Downloads with progress. `done` rejects with `code` set to the HTTP status when the download
 * finished with a status other than 200, and without `code` when it could not be completed.
 */
export function startDownload(url: string): DownloadTask {
  const controller = new AbortController();
  const handlers = new Set<(percent: number) => void>();
  let reported = -1;
  const report = (percent: number) => {
    const whole = Math.max(0, Math.min(100, Math.floor(percent)));
    if (whole === reported) return;
    reported = whole;
    for (const handler of handlers) handler(whole);
  };

  const done = (async () => {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    } catch (error) {
      throw { errMsg: `downloadFile:fail ${(error as Error).message ?? String(error)}` } satisfies PlatformError;
    }
    if (response.status !== 200) {
      throw { errMsg: `downloadFile:fail status ${response.status}`, code: response.status } satisfies PlatformError;
    }
    const total = Number(response.headers.get('content-length')) || 0;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    try {
      const reader = response.body?.getReader();
      if (reader) {
        let received = 0;
        for (;;) {
          const { done: finished, value } = await reader.read();
          if (finished) break;
          chunks.push(value);
          received += value.byteLength;
          if (total > 0) report((received / total) * 100);
        }
      } else {
        chunks.push(new Uint8Array(await response.arrayBuffer()));
      }
    } catch (error) {
      throw { errMsg: `downloadFile:fail ${(error as Error).message ?? String(error)}` } satisfies PlatformError;
    }
    report(100);
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    return URL.createObjectURL(new Blob(chunks, { type }));
  })();

  return {
    onProgress(handler) {
      handlers.add(handler);
    },
    done,
    abort() {
      controller.abort();
    },
  };
}

export function createWebUpdate(): UpdatePort {
  return {
    download: startDownload,
    install(path) {
      // A browser runs the newest version the service serves: installing means loading it.
      URL.revokeObjectURL(path);
      location.reload();
      return Promise.resolve();
    },
    restart() {
      location.replace('/');
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
