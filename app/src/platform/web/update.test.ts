/*
 * Runs a new version's download and install in both ways, as files through a stubbed `fetch` and
 * as a worker through a mocked './worker', and checks the progress arithmetic by itself. A
 * finished download is remembered in './update' by its entry address, and that memory outlives a
 * test. An install is therefore refused only for addresses that no test has downloaded
 * successfully, and the worker tests use addresses of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebUpdate, startDownload } from './update';
import { filesNamedBy, progressOf } from './update-files';
import { downloadThroughWorker, installThroughWorker } from './worker';

// The mock also answers the `import('./worker')` that './update' makes on first use, so no real
// service worker is needed.
vi.mock('./worker', () => ({ downloadThroughWorker: vi.fn(), installThroughWorker: vi.fn() }));

// A `navigator` left stubbed with a controller would send later downloads the worker's way, past
// their stubbed `fetch`.
afterEach(() => {
  vi.unstubAllGlobals();
});

const ENTRY = 'https://app.test/';
/**
 * Holds one link to skip for its `rel` (the icon) and one script to skip for its origin, beside
 * the three files that count.
 */
const INDEX = `<!doctype html><html><head>
  <link rel="icon" href="/static/logo.svg" type="image/svg+xml" />
  <script type="module" crossorigin src="/assets/index-a1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vue-b2.js">
  <link rel="stylesheet" crossorigin href="/assets/first-c3.css">
  <script src="https://elsewhere.test/tracker.js"></script>
</head><body><div id="app"></div></body></html>`;

/**
 * Each number becomes one chunk of that many bytes, so the reader gets them in separate reads and
 * progress can move in between.
 */
function streamOf(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
}

type Serve = (url: string) => Response | Promise<Response>;

/**
 * The values are functions because a response body can be read only once; each request gets a
 * fresh one.
 */
function serve(files: Record<string, () => Response>): Serve {
  return (url) => {
    const file = files[url];
    if (!file) return new Response('missing', { status: 404 });
    return file();
  };
}

function stubFetch(answer: Serve) {
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // A failure here is thrown inside `fetch`, so it surfaces as a rejected download carrying the
    // assertion's message.
    expect(init?.cache).toBe('reload');
    return answer(url);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('the files of a new version', () => {
  it('are the scripts, styles and preloads the entry names on its own origin', () => {
    expect(filesNamedBy(INDEX, ENTRY)).toEqual([
      'https://app.test/assets/index-a1.js',
      'https://app.test/assets/vue-b2.js',
      'https://app.test/assets/first-c3.css',
    ]);
    // The first screen's pages are preloaded beside the entry; a version without them would restart half-fetched.
    const preloading = INDEX.replace(
      '</head>',
      '<link rel="preload" as="style" crossorigin href="/assets/tab-d4.css"></head>',
    );
    expect(filesNamedBy(preloading, ENTRY)).toContain('https://app.test/assets/tab-d4.css');
  });

  it('are fetched past the cache, the progress following the bytes as they arrive', async () => {
    const fetch = stubFetch(
      serve({
        // An announced length of 0 keeps the entry out of the sum, leaving 200 + 600 + 200 = 1000
        // bytes.
        [ENTRY]: () => new Response(INDEX, { headers: { 'content-length': '0' } }),
        'https://app.test/assets/index-a1.js': () =>
          new Response(streamOf([100, 100]), { headers: { 'content-length': '200' } }),
        'https://app.test/assets/vue-b2.js': () =>
          new Response(streamOf([300, 300]), { headers: { 'content-length': '600' } }),
        'https://app.test/assets/first-c3.css': () =>
          new Response(streamOf([200]), { headers: { 'content-length': '200' } }),
      }),
    );
    const task = startDownload(ENTRY);
    const reports: number[] = [];
    // Added in the same turn as the start, before the fetching code has been imported, so the
    // first report is not missed.
    task.onProgress((percent) => reports.push(percent));
    await expect(task.done).resolves.toBe(ENTRY);
    // The entry and its three files; the icon and the script from elsewhere are not requested.
    expect(fetch.mock.calls.map(([url]) => url)).toHaveLength(4);
    // 1000 bytes in all, reported in whole per cents, never going back, ending on 100
    expect(reports[0]).toBe(0);
    expect(reports.at(-1)).toBe(100);
    // Equal neighbours would pass this check, but a percentage equal to the last one is not
    // reported again.
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    expect(reports.length).toBeGreaterThan(3);
    expect(reports.every((p) => Number.isInteger(p))).toBe(true);
    // only a version whose files all arrived can be started
    await expect(createWebUpdate().install(ENTRY)).resolves.toBeUndefined();
    await expect(createWebUpdate().install('https://app.test/other/')).rejects.toMatchObject({
      message: '新版本文件未下载完成',
    });
  });

  it('tells a file answered with another status from one that could not be fetched', async () => {
    // Only the entry is served, so the files it names answer 404 and the status arrives as `code`.
    stubFetch(serve({ [ENTRY]: () => new Response(INDEX) }));
    await expect(startDownload(ENTRY).done).rejects.toEqual({ errMsg: 'downloadFile:fail status 404', code: 404 });
    // Now the entry itself cannot be fetched: there is no status, hence no `code`, only the
    // error's message.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(startDownload(ENTRY).done).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' });
  });
});

describe('a new version in a page that a service worker controls', () => {
  it('comes as a new worker, not as files (the worker would answer with the version it holds)', async () => {
    // Just the presence of a controller is checked, so an empty object is enough.
    vi.stubGlobal('navigator', { serviceWorker: { controller: {} } });
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    let installed!: () => void;
    vi.mocked(downloadThroughWorker).mockResolvedValue();
    // Held open until the test calls `installed`, to show that the install does not finish
    // earlier.
    vi.mocked(installThroughWorker).mockReturnValue(new Promise<void>((resolve) => (installed = resolve)));

    const entry = 'https://app.test/worker/';
    const task = startDownload(entry);
    const reports: number[] = [];
    task.onProgress((percent) => reports.push(percent));
    await expect(task.done).resolves.toBe(entry);
    // 0 once the worker code is loaded, 100 when the download resolves, nothing between.
    expect(reports).toEqual([0, 100]);
    expect(fetch).not.toHaveBeenCalled();

    // the restart waits until the new worker controls the page
    let started = false;
    const install = createWebUpdate()
      .install(entry)
      .then(() => (started = true));
    // The install imports the worker code first, so the call comes a little later than `install`
    // itself.
    await vi.waitFor(() => expect(installThroughWorker).toHaveBeenCalledTimes(1));
    expect(started).toBe(false);
    installed();
    await install;

    vi.mocked(downloadThroughWorker).mockRejectedValue({ errMsg: 'downloadFile:fail network error' });
    await expect(startDownload('https://app.test/offline/').done).rejects.toEqual({
      errMsg: 'downloadFile:fail network error',
    });
    // A failed download is not recorded, so the install is refused before it gets to the worker.
    await expect(createWebUpdate().install('https://app.test/offline/')).rejects.toMatchObject({
      message: '新版本文件未下载完成',
    });
  });
});

describe('download progress', () => {
  const part = (expected: number, received: number, plain = true, finished = false) => ({
    expected,
    received,
    plain,
    finished,
  });

  // The first row is 50 of 400 bytes, 12.5. An unfinished compressed file counts 0 whatever it has
  // received, and its announced 100 once finished, not the 400 unpacked. With no lengths, one
  // finished file of four gives 25. In the last row 150 is capped at 100, of 200 in all.
  it.each([
    ['plain bytes against their announced lengths', [part(100, 50), part(300, 0)], 12.5],
    ['a compressed file only once it has arrived', [part(100, 400, false), part(100, 100, true, true)], 50],
    ['a compressed file that has arrived in full', [part(100, 400, false, true), part(100, 100, true, true)], 100],
    ['files when no length was announced', [part(0, 10, true, true), part(0, 5), part(0, 0), part(0, 0)], 25],
    ['no more than the announced length of a plain file', [part(100, 150), part(100, 0)], 50],
  ])('counts %s', (_name, parts, percent) => {
    expect(progressOf(parts)).toBe(percent);
  });
});
