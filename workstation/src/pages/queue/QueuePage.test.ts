// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '@/platform';
import {
  STAFF,
  installTestPlatform,
  later,
  loggedIn,
  mountWorkstation,
  ok,
  orderPage,
  orderRecord,
  refused,
  settle,
} from '@/test-support';

/**
 * The 130 is there to cross the badge's limit of 99, and the zeros show that an empty queue still
 * displays its number.
 */
const COUNTS = { pickup: 1, instore: 4, washing: 0, ready: 2, returning: 0, done: 130 };

describe('the queue', () => {
  it('shows each queue with its count, searches, and pages', async () => {
    const mp = installTestPlatform({
      storage: loggedIn,
      // Each operation but 'me' gets this same page whatever was asked, so the test judges the
      // requests sent, not filtered results. Three pages leave room for the step to page 2.
      reply: (op) =>
        op === 'me' ? ok(STAFF) : ok(orderPage([orderRecord()], { counts: COUNTS, pages: 3, total: 41 })),
    });
    const wrapper = await mountWorkstation();
    const tabs = wrapper.findAll('.queue__tab');
    expect(tabs.map((tab) => tab.text())).toEqual([
      '待取件 1',
      '在店 4',
      '清洗中 0',
      '待交付 2',
      '回送中 0',
      '已完成 99+',
    ]);
    expect(tabs[0].attributes('aria-current')).toBe('page');
    expect(wrapper.get('[data-order-id]').text()).toContain('订单 202612250007');

    // The spaces around the keyword must be gone from both the request and the address checked
    // below.
    await wrapper.get('[data-test=queue-keyword]').setValue(' 0003 ');
    await wrapper.get('form[role=search]').trigger('submit');
    // Each action is left to settle before the next, so the requests are recorded one by one in a
    // fixed order.
    await settle();
    // Index 3 is the 'ready' queue, following the tab order asserted above.
    await wrapper.findAll('.queue__tab')[3].trigger('click');
    await settle();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下一页')!
      .trigger('click');
    await settle();
    // Other calls, such as 'me', are filtered out so that only the order queries are compared.
    const asked = mp.sent.filter((s) => s.op === 'orders').map((s) => s.body);
    // The first entry is the load on opening, sent without a keyword field. Changing the queue
    // keeps the keyword, and paging keeps both.
    expect(asked).toEqual([
      { queue: 'pickup', currentPage: 1, pageSize: 20 },
      { queue: 'pickup', keyword: '0003', currentPage: 1, pageSize: 20 },
      { queue: 'ready', keyword: '0003', currentPage: 1, pageSize: 20 },
      { queue: 'ready', keyword: '0003', currentPage: 2, pageSize: 20 },
    ]);
    // The address carries queue, keyword and page, so opening it again through routeFromPath
    // restores the same view.
    expect(mp.addresses.at(-1)).toBe('/workstation/?queue=ready&keyword=0003&page=2');
    expect(wrapper.text()).toContain('第 2 / 3 页，共 41 单');
  });

  it('accepts a paid order, showing it is under way, and says why when refused', async () => {
    // A reply held back until release is called; without it the accept call could finish before
    // the busy label is checked.
    const accept = later<HttpReply>();
    const mp = installTestPlatform({
      storage: loggedIn,
      reply: (op) => {
        if (op === 'me') return ok(STAFF);
        if (op === 'order/accept') return accept.promise;
        return ok(orderPage([orderRecord()]));
      },
    });
    const wrapper = await mountWorkstation();
    // Looked up afresh on each call, so the assertions still hold if rendering replaces the
    // element.
    const button = () => wrapper.get('[data-order-id] .van-button');
    expect(button().text()).toBe('接单');
    await button().trigger('click');
    expect(button().text()).toContain('正在接单…');
    accept.release(refused(409, '订单已取消'));
    await settle();
    // The alert is sought inside the order's own element, so a message shown elsewhere on the page
    // would not pass.
    expect(wrapper.get('[data-order-id] [role=alert]').text()).toBe('订单已取消');
    // Comparing the whole list also proves that one click sent exactly one accept request.
    expect(mp.sent.filter((s) => s.op === 'order/accept').map((s) => s.body)).toEqual([{ id: 202612250007 }]);
  });
});
