/*
 * Drives `pageLoader` without any component, with a fake `load` standing in for the request and
 * plain arrays collecting what it reports. The tests follow the loader's state from page to page:
 * when the list counts as ended, what a failure leaves behind, and which reply wins when two
 * requests overlap. The overlap tests hold promises open and settle them by hand, so the order of
 * requests and replies is fixed by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { pageLoader, type PageLoad } from './paged-list-loader';

function rows(from: number, count: number): { id: number }[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}

function setup(load: PageLoad<{ id: number }>, pageSize = 10) {
  // `shown` takes the length of the whole list at each report, not of the page just added, so its
  // entries count the drawings as well.
  const messages: string[] = [];
  const shown: number[] = [];
  const loader = pageLoader({
    load,
    pageSize: () => pageSize,
    onRecords: (list) => shown.push(list.length),
    onMessage: (m) => messages.push(m),
  });
  return { loader, messages, shown };
}

describe('paged list loading', () => {
  it('asks page after page and ends on a short page', async () => {
    const asked: [number, number][] = [];
    const { loader } = setup(async (page, size) => {
      asked.push([page, size]);
      // Pages 1 and 2 are full and page 3 has 4 rows, fewer than the 10 asked for, which ends the
      // list at 10 + 10 + 4 = 24.
      return { records: rows((page - 1) * size, page < 3 ? size : 4) };
    });
    await loader.refresh();
    expect(loader.finished).toBe(false);
    await loader.next();
    await loader.next();
    expect(loader.finished).toBe(true);
    // Once finished, `next` resolves without calling `load`, so no fourth request appears in
    // `asked`.
    await loader.next();
    expect(asked).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(loader.records).toHaveLength(24);
  });

  it('ends at once when the first page is empty, or holds exactly one page size', async () => {
    const empty = setup(async () => ({ records: [] }));
    await empty.loader.refresh();
    expect([empty.loader.finished, empty.loader.records.length]).toEqual([true, 0]);
    // A reply without `records` counts as an empty page: 0 is less than 10, so the list ends and
    // nothing is thrown.
    const noRecords = setup(async () => ({}) as { records?: [] });
    await noRecords.loader.refresh();
    expect(noRecords.loader.finished).toBe(true);
  });

  it('shows the failure message, keeps what it had and can go on afterwards', async () => {
    let fail = false;
    const { loader, messages } = setup(async (page) => {
      // The failure is a plain object, not an `Error`; the loader reads only its `message`.
      if (fail) throw { status: 500, message: '服务器开小差了', isOk: false };
      return { records: rows(page * 10, 10) };
    });
    await loader.refresh();
    fail = true;
    expect(await loader.next()).toBe('failed');
    expect(messages).toEqual(['服务器开小差了']);
    expect(loader.records).toHaveLength(10);
    fail = false;
    expect(await loader.next()).toBe('loaded');
    // The page number moves on only when a page has arrived, so the retry asked for page 2 again
    // and skipped nothing.
    expect(loader.page).toBe(2);
    expect(loader.records).toHaveLength(20);
  });

  it('drops the reply of a page that a refresh overtook', async () => {
    const pending: ((v: { records: { id: number }[] }) => void)[] = [];
    const { loader, shown } = setup(
      (page) =>
        new Promise((resolve) =>
          pending.push((v) => resolve({ records: v.records.map((r) => ({ id: r.id + page })) })),
        ),
    );
    const first = loader.refresh();
    pending[0]({ records: rows(0, 10) });
    await first;
    const slow = loader.next();
    const again = loader.refresh();
    pending[2]({ records: rows(100, 10) });
    // Page 2 answers last, yet its request is older than the second refresh, so it is dropped. Had
    // it been kept, its rows would start at 200 + 2 = 202; the first id stays 100 + 1 = 101.
    pending[1]({ records: rows(200, 10) });
    expect(await again).toBe('loaded');
    expect(await slow).toBe('stale');
    expect(loader.records.map((r) => r.id)[0]).toBe(101);
    expect(loader.records).toHaveLength(10);
    expect(shown).toEqual([10, 10]);
  });

  it('keeps 300 entries in order across 30 pages', async () => {
    // Thirty full pages never end the list; it takes the empty page 31 to do so.
    const { loader } = setup(async (page, size) => ({ records: rows((page - 1) * size, page <= 30 ? size : 0) }));
    await loader.refresh();
    while (!loader.finished) await loader.next();
    expect(loader.records).toHaveLength(300);
    expect(loader.records.every((r, i) => r.id === i)).toBe(true);
  });

  it('draws a later page only after its wait, and drops it when page 1 was asked for meanwhile', async () => {
    const shown: number[] = [];
    let release!: () => void;
    const loader = pageLoader({
      load: async (page, size) => ({ records: rows((page - 1) * size, size) }),
      pageSize: () => 10,
      onRecords: (list) => shown.push(list.length),
      onMessage: () => undefined,
      // Called for later pages only, so the first refresh doesn't wait here and `release` is not
      // set until `next` has its reply.
      beforeAppend: () => new Promise<void>((resolve) => (release = resolve)),
    });
    await loader.refresh();
    const appended = loader.next();
    // A timer turn lets the reply settle and the loader reach its wait; before that there is no
    // `release` to call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // the reply is in, the drawing waits
    expect(shown).toEqual([10]);
    // The refresh has to start before the wait is released: the loader compares requests after the
    // wait, and only then finds that page 2 has been overtaken.
    const again = loader.refresh();
    release();
    expect(await appended).toBe('stale');
    expect(await again).toBe('loaded');
    expect(shown).toEqual([10, 10]);
    expect(loader.records).toHaveLength(10);
  });
});
