import type { DownloadTask, PlatformError, UpdatePort } from '../types';

/** The address the app starts from; a restart loads it afresh. */
function entryAddress(): string {
  return new URL(import.meta.env.BASE_URL, location.origin).href;
}

/** Versions whose files have all arrived, by entry address. */
const fetched = new Set<string>();

/**
 * A download of the new version with progress. The fetching itself is loaded on first use: updates are
 * rare and the first screen should not carry them.
 */
export function startDownload(entry: string): DownloadTask {
  const controller = new AbortController();
  const handlers = new Set<(percent: number) => void>();
  let reported = -1;
  const report = (percent: number) => {
    const whole = Math.max(0, Math.min(100, Math.floor(percent)));
    if (whole === reported) return;
    reported = whole;
    for (const handler of handlers) handler(whole);
  };
  const done = import('./update-files')
    .then(({ fetchVersion }) => fetchVersion(entry, controller.signal, report))
    .then(
      (path) => {
        report(100);
        fetched.add(path);
        return path;
      },
      (error: unknown) => {
        // one file failing ends the others too
        controller.abort();
        throw error;
      },
    );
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
    // A browser cannot install the package that `url` names; its new version is what the app's origin serves.
    download: () => startDownload(entryAddress()),
    install(path) {
      if (!fetched.has(path)) {
        return Promise.reject({
          errMsg: 'install:fail 新版本文件未下载完成',
          message: '新版本文件未下载完成',
        } satisfies PlatformError);
      }
      return Promise.resolve();
    },
    restart() {
      location.replace(entryAddress());
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
