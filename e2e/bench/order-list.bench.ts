/**
 * Order list scrolling at 4 × CPU slowdown: a user with 300 orders (30 pages) scrolls the "全部" list to its end,
 * against the same list with 10 orders. Read from Chromium's performance timeline: the time of each page append (reply
 * arrived → cards in the DOM → next frame painted), the worst frame while scrolling, and every long task.
 *
 *   npm run bench:orders -w e2e        (builds nothing; run `npm run build` first)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openLoggedIn } from '../support/fixtures';
import type { Sandbox } from '../support/sandbox';

const PICKUP = {
  pickType: 1,
  type: 1,
  amount: 1,
  agreePickProvince: '510000',
  agreePickCity: '510100',
  agreePickDistrict: '510104',
  agreePickAddress: '春熙路步行街',
  agreePickLongitude: 104.08,
  agreePickLatitude: 30.66,
  agreePickContacts: '王五',
  agreePickPhone: '13800000003',
  remark: null,
  integralUsed: 0,
  balanceAmount: 0,
};

// A mix of states, so that every card layout (buttons, window, return code) is on screen.
const STATES = ['01', '02', '03', '04', '05', '06', '07', '99', '00', '10'];

async function userWithOrders(sandbox: Sandbox, phone: string, count: number) {
  const session = await sandbox.user({ phone });
  const days = await sandbox.api<{ time?: { beginTime: string; endTime: string }[] }[]>(
    '/api/order/getPickupDateTimeRangeList',
    {},
    session.token,
  );
  const slot = [...days.data].reverse().find((d) => (d.time ?? []).length > 0)?.time?.[0];
  const window = slot ? { agreePickTimeStart: slot.beginTime, agreePickTimeEnd: slot.endTime } : {};
  let unpaid = 0;
  for (let i = 0; i < count; i++) {
    const reply = await sandbox.api<{ id: number }>('/api/order/createOrder', { ...PICKUP, ...window }, session.token);
    expect(String(reply.code), reply.message).toBe('200');
    // A user holds at most twenty unpaid orders, and every new order is unpaid until it is moved on: past nineteen
    // kept unpaid, the unpaid turn is a paid order.
    const status = STATES[i % STATES.length] === '01' && ++unpaid > 19 ? '02' : STATES[i % STATES.length];
    if (status !== '01') await sandbox.orderStatus(reply.data.id, status);
  }
  return session;
}

/** Watches the timeline from the first script on: long tasks, and the orders list replies. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(5000);
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __firstPage: { at: number; painted: number } | null;
    };
    w.__longTasks = [];
    w.__firstPage = null;
    // The first page arrives while the app starts: note when its cards enter the DOM and get painted.
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-list="全部"] [data-test=order-card]')) return;
      watch.disconnect();
      const entry = { at: performance.now(), painted: 0 };
      w.__firstPage = entry;
      requestAnimationFrame(() => setTimeout(() => (entry.painted = performance.now()), 0));
    });
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document.body, { childList: true, subtree: true }),
    );
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

interface Run {
  orders: number;
  /** The entries the list holds at the end, as it tells them. */
  loaded: number;
  /** The most cards seen in the DOM at once (the list draws only those near the screen). */
  mostCards: number;
  /** The first page, rendered while the app starts (the same ten cards in both lists). */
  firstPage: { scriptMs: number; paintedMs: number };
  /** Per page append: reply end → all its cards in the DOM (script), and → the next frame painted. */
  appends: { scriptMs: number; paintedMs: number }[];
  /** rAF-to-rAF gaps while the list is scrolled to its end, loading page after page. */
  worstFrameLoadingMs: number;
  /** rAF-to-rAF gaps while the fully loaded list is scrolled from top to end. */
  worstFrameScrollMs: number;
  framesOver50Ms: number;
  /** Frames that missed at least one refresh (a gap over 1.5 × 16.7 ms) while scrolling the loaded list. */
  missedFramesScroll: number;
  framesScroll: number;
  longTasks: { start: number; duration: number }[];
  /** Long tasks while the app started, before the list was scrolled (not part of the goal). */
  longTasksAtStart: { start: number; duration: number }[];
}

/** A mid-range phone: the page runs at a quarter of this machine's speed (BENCH_CPU_RATE, default 4). */
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);

async function measure(page: Page, orders: number): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  const scroller = page.locator('[data-list="全部"] .paged-list');
  await expect(scroller.locator('[data-test=order-card]').first()).toBeVisible();
  const firstPage = Math.min(10, orders);
  await expect(scroller.locator('[data-test=order-card]')).toHaveCount(firstPage);
  await page.waitForTimeout(500);

  return page.evaluate(async (total) => {
    const el = document.querySelector<HTMLElement>('[data-list="全部"] .paged-list')!;
    const count = () => el.querySelectorAll('[data-test=order-card]').length;
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    const listReplies = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/order/getOrderInfoList')) as PerformanceResourceTiming[];

    const start = performance.now();
    const seenReplies = listReplies().length;
    const w0 = window as unknown as { __firstPage: { at: number; painted: number } | null };
    const firstReply = listReplies()[0];
    const firstPage =
      w0.__firstPage && firstReply
        ? {
            scriptMs: w0.__firstPage.at - firstReply.responseEnd,
            paintedMs: w0.__firstPage.painted - firstReply.responseEnd,
          }
        : { scriptMs: NaN, paintedMs: NaN };
    const PAGE = 10;
    const doms: { at: number; painted: number }[] = [];
    // The list names the entries it holds (data-loaded) and draws each page as a block of its own, a few cards per
    // task, and only the blocks near the screen. A page has been appended once its block holds all its cards. That
    // is one look into one block per change, not a search of the whole list, which with 300 cards made tasks
    // longer than the app's own work.
    const loaded = () => Number(el.dataset.loaded ?? 0);
    let last = loaded();
    let mostCards = count();
    /** Blocks of appended pages not yet drawn in full, with the cards each is to hold. */
    const drawing = new Map<number, number>();
    const observer = new MutationObserver(() => {
      const now = loaded();
      if (now > last) {
        const block = Math.ceil(now / PAGE) - 1;
        drawing.set(block, now - block * PAGE);
        last = now;
      }
      for (const [block, cards] of drawing) {
        const drawn = el.querySelector(`[data-block="${block}"]`)?.querySelectorAll('[data-test=order-card]').length;
        if ((drawn ?? 0) < cards) continue;
        drawing.delete(block);
        const entry = { at: performance.now(), painted: 0 };
        doms.push(entry);
        // The frame that shows the new cards has been painted once a task queued from its rAF runs; the cards in
        // the DOM are counted after that.
        requestAnimationFrame(() =>
          setTimeout(() => {
            entry.painted = performance.now();
            mostCards = Math.max(mostCards, count());
          }, 0),
        );
      }
    });
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loaded'] });

    // Scroll like a thumb: 40 px per frame towards the end, waiting there for the next page.
    const gapsLoading: number[] = [];
    let prev = await frame();
    const deadline = prev + 120_000;
    while (prev < deadline) {
      el.scrollTop += 40;
      const ts = await frame();
      gapsLoading.push(ts - prev);
      prev = ts;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (last >= total && drawing.size === 0 && atEnd) break;
    }
    observer.disconnect();
    await frame();
    await new Promise((r) => setTimeout(r, 100));

    // Then the whole loaded list once more, top to end.
    el.scrollTop = 0;
    await frame();
    await frame();
    const gapsScroll: number[] = [];
    prev = await frame();
    let step = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += 40;
      const ts = await frame();
      gapsScroll.push(ts - prev);
      prev = ts;
      // now and then, how many cards the DOM holds (a search of the list, outside the frames timed above)
      if (++step % 25 === 0) mostCards = Math.max(mostCards, count());
    }

    const replies = listReplies().slice(seenReplies);
    const appends = doms.map((d, i) => {
      const reply = replies[i];
      const from = reply ? reply.responseEnd : d.at;
      return { scriptMs: d.at - from, paintedMs: d.painted - from };
    });
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    const all = [...gapsLoading, ...gapsScroll];
    return {
      orders: total,
      loaded: loaded(),
      mostCards,
      firstPage,
      appends,
      worstFrameLoadingMs: Math.max(0, ...gapsLoading),
      worstFrameScrollMs: Math.max(0, ...gapsScroll),
      framesOver50Ms: all.filter((g) => g > 50).length,
      missedFramesScroll: gapsScroll.filter((g) => g > 25).length,
      framesScroll: gapsScroll.length,
      longTasks: w.__longTasks.filter((t) => t.start >= start),
      longTasksAtStart: w.__longTasks.filter((t) => t.start < start),
    };
  }, orders);
}

const round = (n: number) => Math.round(n * 10) / 10;
const median = (list: number[]) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
};

/** The figures that both lists report. */
function frames(run: Run) {
  return {
    loaded: run.loaded,
    mostCardsInDom: run.mostCards,
    firstPageAtStartPaintedMs: round(run.firstPage.paintedMs),
    worstFrameLoadingMs: round(run.worstFrameLoadingMs),
    worstFrameScrollMs: round(run.worstFrameScrollMs),
    framesOver50Ms: run.framesOver50Ms,
    missedFramesScroll: `${run.missedFramesScroll} of ${run.framesScroll}`,
    longTasks: run.longTasks.map((t) => round(t.duration)),
    longTasksAtStart: run.longTasksAtStart.map((t) => round(t.duration)),
  };
}

test.describe.configure({ mode: 'serial' });

test('order list scrolling with 300 orders against 10', async ({ page, browser, sandbox, service }) => {
  test.setTimeout(300_000);
  const big = await userWithOrders(sandbox, '13900000300', 300);
  const small = await userWithOrders(sandbox, '13900000010', 10);

  await instrument(page);
  await openLoggedIn(page, big);
  const many = await measure(page, 300);

  // A fresh context of the same phone, so the second user starts with storage of its own.
  const use = test.info().project.use;
  const context = await browser.newContext({
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    userAgent: use.userAgent,
    baseURL: service.origin,
  });
  const other = await context.newPage();
  await instrument(other);
  await openLoggedIn(other, small);
  const few = await measure(other, 10);
  await context.close();

  // 30 pages: the first arrived before the scroll began; each later one is one append.
  expect(many.loaded).toBe(300);
  expect(few.loaded).toBe(10);
  expect(many.appends).toHaveLength(29);
  const paintedMany = many.appends.map((a) => a.paintedMs);
  const scriptMany = many.appends.map((a) => a.scriptMs);
  const report = {
    orders300: {
      ...frames(many),
      appendPaintedMs: paintedMany.map(round),
      appendScriptMs: scriptMany.map(round),
      appendPaintedMedianMs: round(median(paintedMany)),
      appendPaintedWorstMs: round(Math.max(...paintedMany)),
    },
    orders10: frames(few),
    ratio300to10: {
      worstFrameScroll: round(many.worstFrameScrollMs / Math.max(few.worstFrameScrollMs, 1)),
      worstFrameLoading: round(many.worstFrameLoadingMs / Math.max(few.worstFrameLoadingMs, 1)),
      // A page appended to 250-290 orders against one appended to 10-50 orders (medians of five).
      lateAppendsToEarlyAppends: round(median(paintedMany.slice(-5)) / Math.max(median(paintedMany.slice(0, 5)), 1)),
    },
  };
  const out = process.env.BENCH_OUT
    ? join(process.env.BENCH_OUT, 'order-list-bench.json')
    : test.info().outputPath('order-list-bench.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify({ cpuRate: CPU_RATE, ...report }, null, 2));
  await test.info().attach('order-list-bench', { path: out, contentType: 'application/json' });
  console.log(JSON.stringify({ ...report, orders300: { ...report.orders300, appendScriptMs: undefined } }, null, 1));

  // The goal: no long task over 50 ms while the 300 orders load and scroll.
  expect(many.longTasks.filter((t) => t.duration > 50)).toEqual([]);
});
