// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, nextTick, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import PagedListBlock from './paged-list-block.vue';
import { rowSlices } from './row-slices';

// a generic component, seen here as a plain one
const Block = PagedListBlock as unknown as Component;

/** Slices that run only when the test says: one task at a time. */
function manualSlices() {
  const tasks: (() => void)[] = [];
  // In place of a timer, each scheduled run lands in `tasks`, where it waits until the test takes
  // it out.
  const slices = rowSlices((run) => void tasks.push(run));
  return {
    slices,
    tasks,
    // Takes one waiting run, if there is one, then lets Vue bring the new rows into the document.
    // A run that leaves work in the queue schedules the next one itself, so `tasks` fills up again
    // while rows are missing.
    async runTask() {
      tasks.shift()?.();
      await nextTick();
    },
  };
}

function mountBlock(block: number, rows: string[], slices: ReturnType<typeof rowSlices>, eager = false) {
  // Blocks are 10 entries apart, so block 3 starts at entry 30. A `setSize` of -1 is the ARIA
  // value for a set whose size is not known.
  return mount(Block, {
    props: { block, rows, start: block * 10, setSize: -1, awayHeight: null, keyOf: (r: string) => r, slices, eager },
    slots: { item: ({ item }: { item: string }) => h('span', { class: 'row' }, item) },
  });
}
const texts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.row').map((r) => r.text());
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`);

describe('a block of rows drawn a few per task', () => {
  it('draws three rows per task, one block after the other in the order they asked', async () => {
    const { slices, runTask, tasks } = manualSlices();
    const a = mountBlock(1, rows(10, 7), slices);
    const b = mountBlock(2, rows(20, 4), slices);
    expect([texts(a), texts(b)]).toEqual([[], []]);
    // only one task is waiting at a time
    expect(tasks).toHaveLength(1);

    const seen: number[][] = [];
    while (tasks.length > 0) {
      await runTask();
      seen.push([texts(a).length, texts(b).length]);
    }
    // 7 rows take three tasks (3 + 3 + 1) and 4 rows take two (3 + 1). The second block gets
    // nothing until the first is complete, because a step stays at the head of the queue until it
    // says no more are left.
    expect(seen).toEqual([
      [3, 0],
      [6, 0],
      [7, 0],
      [7, 3],
      [7, 4],
    ]);
    expect(texts(a)).toEqual(rows(10, 7));
  });

  it('draws the first block at once, and rows added later a slice at a time', async () => {
    const { slices, runTask, tasks } = manualSlices();
    const first = mountBlock(0, rows(0, 5), slices, true);
    expect(texts(first)).toEqual(rows(0, 5));
    expect(tasks).toHaveLength(0);
    // Being eager covers only the rows there at mounting: the five added now go through the queue,
    // giving 5, 8 and then 10.
    await first.setProps({ rows: rows(0, 10) });
    expect(texts(first)).toHaveLength(5);
    await runTask();
    expect(texts(first)).toHaveLength(8);
    await runTask();
    expect(texts(first)).toEqual(rows(0, 10));
  });

  it('stands in as a box of its height while away, keeps that height while drawn again, and stops asking when gone', async () => {
    const { slices, runTask, tasks } = manualSlices();
    const block = mountBlock(3, rows(30, 5), slices, true);
    await block.setProps({ awayHeight: 480 });
    expect(texts(block)).toEqual([]);
    expect((block.element as HTMLElement).style.height).toBe('480px');

    // The fixed height becomes a minimum height, so the block can't shrink while only some rows
    // are in, which would move everything below it. It goes once the fifth row is drawn.
    await block.setProps({ awayHeight: null });
    expect((block.element as HTMLElement).style.minHeight).toBe('480px');
    await runTask();
    expect(texts(block)).toHaveLength(3);
    await runTask();
    expect(texts(block)).toHaveLength(5);
    expect((block.element as HTMLElement).style.minHeight).toBe('');

    // away again before its rows are in, then unmounted: nothing is left to draw
    await block.setProps({ awayHeight: 480 });
    await block.setProps({ awayHeight: null });
    block.unmount();
    // A run scheduled before the unmount can still be waiting. With the block's step taken out of
    // the queue it draws nothing and schedules no other, so the loop comes to an end.
    while (tasks.length > 0) await runTask();
    expect(tasks).toHaveLength(0);
  });
});
