// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small hosts of the list side by side */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { getTopRoute, resetPageStack, setPageResolver } from '@/App/page-stack';
import { getToken, resetUserInfoState } from '@/store';
import PagedList from './paged-list.vue';

interface Row {
  id: number;
  name: string;
}

// a generic component, seen here as a plain one
const List = PagedList as unknown as Component;
let mp: MemoryPlatform;

beforeEach(() => {
  // `mp` is replaced for each test, so toasts and watched elements from one test don't show up in
  // the next.
  mp = createMemoryPlatform();
  installPlatform(mp);
});

/**
 * Mounts the list under a host that passes only `load` and the item slot, so the list's own page
 * size applies, which is 10 as the retry test below checks.
 */
function mountList(load: (page: number, size: number) => Promise<{ records: Row[] }>) {
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          List,
          { load, ref: 'list' },
          {
            item: ({ item, index }: { item: Row; index: number }) => h('p', { class: 'row' }, `${index}:${item.name}`),
          },
        );
    },
  });
  return mount(Host, { attachTo: document.body });
}

describe('paged list', () => {
  it('shows the empty picture and "暂无数据" when the first page is empty, and no end text', async () => {
    const wrapper = mountList(async () => ({ records: [] }));
    await flushPromises();
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.find('.paged-list__empty-image').attributes('src')).toBe('/static/empty-invite-reward.svg');
    // An empty first page also ends the list, so the end text has to be held back for an empty
    // list on purpose.
    expect(wrapper.text()).not.toContain('-- 暂无更多数据 --');
  });

  it('draws each entry through the item slot and ends with "-- 暂无更多数据 --" after a short page', async () => {
    // Three entries are fewer than a page of 10, so the list ends after one request.
    const wrapper = mountList(async () => ({ records: [1, 2, 3].map((id) => ({ id, name: `第${id}条` })) }));
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0:第1条', '1:第2条', '2:第3条']);
    expect(wrapper.text()).toContain('-- 暂无更多数据 --');
    expect(wrapper.find('.paged-list__empty').exists()).toBe(false);
  });

  it('toasts a failed first page, shows the error layer, and loads page 1 again on "刷新试试"', async () => {
    // Only the first call fails; every later one succeeds, so an automatic retry would hide the
    // error layer as well as raise the call count.
    const load = vi
      .fn<(page: number, size: number) => Promise<{ records: Row[] }>>()
      .mockRejectedValueOnce({ message: '网络异常，请稍后重试', isNetError: true })
      .mockResolvedValue({ records: [{ id: 1, name: '一' }] });
    // Fake timers go in before mounting, so that a timer set by the list while it loads falls
    // under the test's clock too.
    vi.useFakeTimers();
    const wrapper = mountList(load);
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect(wrapper.find('.van-list__loading').exists()).toBe(false);
    expect(wrapper.text()).toContain('网络异常');
    await vi.advanceTimersByTimeAsync(1000);
    // no retry of its own: the user asks for it
    expect(load).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    await wrapper.get('[data-test=error-retry]').trigger('click');
    await flushPromises();
    expect(load).toHaveBeenLastCalledWith(1, 10);
    expect(wrapper.find('[data-test=error-view]').exists()).toBe(false);
    const list = wrapper.findComponent(List).vm as unknown as { refresh(): Promise<void>; records: Row[] };
    expect(list.records).toEqual([{ id: 1, name: '一' }]);
    expect(wrapper.findAll('.row')).toHaveLength(1);
  });

  it.each([
    ['entries', [{ id: 1, name: '旧' }], '0:旧'],
    ['the empty state', [], '暂无数据'],
  ])(
    'a reload over %s leaves the screen as it is, without a loading row, until page 1 arrives',
    async (_, first, shown) => {
      // Holds the resolver of the reload's request, which keeps page 1 on its way for as long as
      // the test needs to look at the screen.
      let answer!: (reply: { records: Row[] }) => void;
      const load = vi
        .fn<(page: number, size: number) => Promise<{ records: Row[] }>>()
        .mockResolvedValueOnce({ records: first })
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const wrapper = mountList(load);
      await flushPromises();
      const list = wrapper.findComponent(List).vm as unknown as { refresh(): Promise<void> };
      // Not awaited yet: the promise can't settle before `answer` is called further down.
      const reloading = list.refresh();
      await flushPromises();
      expect(load).toHaveBeenCalledTimes(2);
      expect(wrapper.text()).toContain(shown);
      expect(wrapper.find('.van-list__loading').exists()).toBe(false);

      answer({ records: [{ id: 2, name: '新' }] });
      await reloading;
      await flushPromises();
      // The new entry stands alone at index 0: a reload replaces the entries and does not add to
      // them.
      expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0:新']);
      expect(wrapper.find('.paged-list__empty').exists()).toBe(false);
    },
  );

  it('shows its loading row for the first page', async () => {
    // A promise that never settles keeps the list in its first load.
    const wrapper = mountList(() => new Promise(() => undefined));
    await flushPromises();
    expect(wrapper.find('.van-list__loading').exists()).toBe(true);
    expect(wrapper.find('.paged-list__empty').exists()).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with rows by entry %s, each row is drawn once only: %s', async (rowsByEntry, once) => {
    // Collects a name each time the item slot runs, so repeated drawing can be counted even though
    // the rows in the document look the same.
    const drawn: string[] = [];
    // two entries a page: page 1 is full, so the list asks for page 2 (a short one, the last)
    const pages = [
      [
        { id: 1, name: '1' },
        { id: 2, name: '2' },
      ],
      [{ id: 11, name: '11' }],
    ];
    // Any page past the second is empty, so a further request would add no rows.
    const load = async (p: number) => ({ records: pages[p - 1] ?? [] });
    const Host = defineComponent({
      setup: () => () =>
        h(
          List,
          { load, pageSize: 2, rowsByEntry },
          {
            item: ({ item }: { item: Row }) => {
              drawn.push(item.name);
              return h('p', { class: 'row' }, item.name);
            },
          },
        ),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    // the list asks for page 2 itself, as it does when its end is in sight
    await vi.waitFor(() => expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '11']));
    await flushPromises();
    const times = (name: string) => drawn.filter((n) => n === name).length;
    // Page 2 changes the list after rows 1 and 2 are on screen; drawn by entry, those rows are
    // left alone and each slot call happens once.
    if (once) expect([times('1'), times('2'), times('11')]).toEqual([1, 1, 1]);
    // without it the rows above are drawn again with every change of the list
    else expect(times('1')).toBeGreaterThan(1);
    wrapper.unmount();
  });

  it('sends an expired login on to the login page, keeping the login of any other failure', async () => {
    resetPageStack();
    // Any route resolves to a blank component, so going to the login page needs no real page.
    setPageResolver(async () => ({ component: { render: () => null }, placeholder: false }));
    for (const [failure, token, route] of [
      [{ status: 500, message: '服务繁忙', isTokenExpire: false }, 'old', null],
      [{ status: 410, message: '登录已过期', isTokenExpire: true }, null, 'pages/login-page/login-page'],
    ] as const) {
      // Both rounds begin with the same stored login, so a token of null at the end can only come
      // from the handling of the failure, here the one marked `isTokenExpire`.
      mp = createMemoryPlatform({ storage: { token: 'old' } });
      mp.respond = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: null } });
      installPlatform(mp);
      resetUserInfoState();
      mountList(() => Promise.reject(failure));
      await vi.waitFor(() => expect(mp.toastTexts()).toEqual([failure.message]));
      await flushPromises();
      expect(getToken()).toBe(token);
      expect(getTopRoute()).toBe(route);
    }
    // The resolver is shared module state, so it is put back for the tests that follow.
    setPageResolver(null);
  });
});

describe('a windowed list', () => {
  // 25 entries in pages of 10: three blocks
  const entries = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `第${i + 1}条` }));
  // Page 3 is `slice(20, 30)`, which yields 5 of the 25 entries; being short, it ends the list.
  const load = async (p: number, size: number) => ({ records: entries.slice((p - 1) * size, p * size) });

  async function mountWindowed() {
    const Host = defineComponent({
      setup: () => () =>
        h(
          List,
          { load, windowed: true, rowsByEntry: true, ref: 'list' },
          { item: ({ item }: { item: Row }) => h('button', { class: 'row', type: 'button' }, item.name) },
        ),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    // the list asks for pages 2 and 3 itself, as it does when its end is in sight; their rows come a few per task
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(25));
    await flushPromises();
    return wrapper;
  }
  // Gives the elements themselves rather than wrappers, because they are handed to `setNearby` and
  // compared by identity.
  const blocks = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-block]').map((b) => b.element);
  const rowsIn = (block: Element) => [...block.querySelectorAll('.row')].map((r) => r.textContent);

  it('draws the blocks near the screen only, an away one as a box of its height, and tells the size of the feed', async () => {
    const wrapper = await mountWindowed();
    // the list watches its own scroll area
    expect(mp.nearby).toHaveLength(1);
    expect(mp.nearby[0].root).toBe(wrapper.find('.paged-list').element);
    const [first, second, third] = blocks(wrapper);
    expect([...mp.nearby[0].elements]).toEqual([first, second, third]);

    // The platform's report is played by hand. The second block is left out of it and so must keep
    // its rows and have no fixed height.
    mp.setNearby([
      { element: first, near: false, height: 640 },
      { element: third, near: false, height: 320 },
    ]);
    await flushPromises();
    expect(rowsIn(first)).toEqual([]);
    expect((first as HTMLElement).style.height).toBe('640px');
    expect(rowsIn(second)).toEqual(entries.slice(10, 20).map((e) => e.name));
    expect((second as HTMLElement).style.height).toBe('');
    expect(rowsIn(third)).toEqual([]);
    // the list goes on to the end text, and the feed knows every entry's place in it
    expect(wrapper.text()).toContain('-- 暂无更多数据 --');
    const article = second.querySelector('[role=article]')!;
    // The first row of the second block is entry 11 of the feed: ten entries come before it in
    // block one, though none of them is drawn now.
    expect([article.getAttribute('aria-posinset'), article.getAttribute('aria-setsize')]).toEqual(['11', '25']);

    // back near: drawn again, a few rows per task, in the box of the height it had until all are in
    mp.setNearby([{ element: first, near: true, height: 640 }]);
    await flushPromises();
    // Rows come three per task, so shortly after the block is near again it is only partly filled.
    // The minimum height holds its place until all ten are in.
    expect(rowsIn(first).length).toBeLessThan(10);
    expect((first as HTMLElement).style.minHeight).toBe('640px');
    await vi.waitFor(() => expect(rowsIn(first)).toEqual(entries.slice(0, 10).map((e) => e.name)));
    expect((first as HTMLElement).style.minHeight).toBe('');
    wrapper.unmount();
    // Unmounting must end the watch, or the platform would go on holding the elements of a list
    // that is gone.
    expect(mp.nearby[0].stopped).toBe(true);
  });

  it('keeps the block that holds the keyboard focus until the focus leaves it', async () => {
    const wrapper = await mountWindowed();
    const [, second, third] = blocks(wrapper);
    const focused = second.querySelector<HTMLElement>('.row')!;
    focused.focus();
    // The block is reported away while one of its buttons has the focus. Taking that button out of
    // the document would lose the focus, so all ten rows stay.
    mp.setNearby([{ element: second, near: false, height: 500 }]);
    await flushPromises();
    expect(rowsIn(second)).toHaveLength(10);
    expect(document.activeElement).toBe(focused);

    // on to a row of the next block: the one left goes, being away
    third.querySelector<HTMLElement>('.row')!.focus();
    await flushPromises();
    expect(rowsIn(second)).toEqual([]);
    expect(rowsIn(third)).toHaveLength(5);
    wrapper.unmount();
  });

  it('draws page 1 again in new blocks, all of them watched afresh', async () => {
    const wrapper = await mountWindowed();
    const before = blocks(wrapper);
    // One block is a bare box when the reload starts, so getting all 25 rows back shows that its
    // away state is not carried over to the new blocks.
    mp.setNearby([{ element: before[0], near: false, height: 640 }]);
    await flushPromises();
    const list = wrapper.findComponent(List).vm as unknown as { refresh(): Promise<void> };
    await list.refresh();
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(25));
    const after = blocks(wrapper);
    expect(after).toHaveLength(3);
    expect(after.some((b) => before.includes(b))).toBe(false);
    // The watch is the same one as before, now holding exactly the three new blocks; an old
    // element left in it would make the lists differ.
    expect([...mp.nearby[0].elements]).toEqual(after);
    wrapper.unmount();
  });
});
