import type { DownloadTask, PlatformError, UpdatePort } from '../types';

/** The address the app starts from; a restart loads it afresh. */
function entryAddress(): string {
  return new URL(import.meta.env.BASE_URL, location.origin).href;
}

/** Versions that have fully arrived, by entry address: as files past the HTTP cache, or in a new worker. */
const fetched = new Map<string, 'files' | 'worker'>();

/**
 * A page that a service worker controls is answered from the worker's own copy of the app: fetching the entry
 * would only give that copy back. Its new version comes as a new worker instead.
 */
function controlledByWorker(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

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
  const way = controlledByWorker() ? 'worker' : 'files';
  const fetching =
    way === 'worker'
      ? // the worker reports no progress while it fetches: the bar stands at 0 until the version is in
        import('./worker').then(({ downloadThroughWorker }) => {
          report(0);
          return downloadThroughWorker().then(() => entry);
        })
      : import('./update-files').then(({ fetchVersion }) => fetchVersion(entry, controller.signal, report));
  const done = fetching.then(
    (path) => {
      report(100);
      fetched.set(path, way);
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
      const way = fetched.get(path);
      if (!way) {
        return Promise.reject({
          errMsg: 'install:fail 新版本文件未下载完成',
          message: '新版本文件未下载完成',
        } satisfies PlatformError);
      }
      // The restart must be answered by the new worker, not by the one it replaces.
      if (way === 'worker') return import('./worker').then(({ installThroughWorker }) => installThroughWorker());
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
