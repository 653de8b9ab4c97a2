/** Paging state behind the shared list: which page comes next, when the list ends, stale replies dropped. */

export type PageLoad<T> = (currentPage: number, pageSize: number) => Promise<{ records?: readonly T[] | null }>;

type PageOutcome = 'loaded' | 'failed' | 'stale';

interface PageLoaderOptions<T> {
  load: PageLoad<T>;
  pageSize: () => number;
  /** The entries now loaded; `replaced` when they are page 1 again rather than one more page. */
  onRecords: (records: readonly T[], replaced: boolean) => void;
  /** A failed page's message (the request's `message`). */
  onMessage: (message: string) => void;
  /**
   * Waits before a later page is drawn: the reply (read, parsed and written to the console) and its drawing then
   * go in two tasks, not one long one.
   */
  beforeAppend?: () => Promise<void>;
}

const FAILED_TEXT = '加载失败，请稍后重试';

function messageOf(failure: unknown): string {
  const message = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : FAILED_TEXT;
}

export function pageLoader<T>(options: PageLoaderOptions<T>) {
  let records: readonly T[] = [];
  let generation = 0;
  const state = { page: 0, finished: false, busy: false };

  async function fetchPage(page: number, replace: boolean): Promise<PageOutcome> {
    const mine = ++generation;
    state.busy = true;
    const size = options.pageSize();
    try {
      const reply = await options.load(page, size);
      if (!replace && options.beforeAppend) await options.beforeAppend();
      if (mine !== generation) return 'stale';
      const list = Array.isArray(reply?.records) ? reply.records : [];
      records = replace ? [...list] : [...records, ...list];
      state.page = page;
      // A short page is the last one.
      state.finished = list.length < size;
      options.onRecords(records, replace);
      return 'loaded';
    } catch (failure) {
      if (mine !== generation) return 'stale';
      options.onMessage(messageOf(failure));
      return 'failed';
    } finally {
      if (mine === generation) state.busy = false;
    }
  }

  return {
    get page() {
      return state.page;
    },
    get finished() {
      return state.finished;
    },
    get busy() {
      return state.busy;
    },
    get records() {
      return records;
    },
    /** Loads page 1 again; the current entries stay until it has arrived. */
    refresh(): Promise<PageOutcome> {
      state.finished = false;
      return fetchPage(1, true);
    },
    next(): Promise<PageOutcome> {
      if (state.finished) return Promise.resolve('loaded');
      if (state.page === 0) return fetchPage(1, true);
      return fetchPage(state.page + 1, false);
    },
  };
}
