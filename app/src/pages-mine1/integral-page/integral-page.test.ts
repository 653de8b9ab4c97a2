// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, sentTo, settle, usePageTests } from '@/test-support';
import IntegralPage from './integral-page.vue';

usePageTests();

const ROUTE = 'pages-mine1/integral-page/integral-page';
const LIST = '/api/user/getIntegralRecordListByPage.json';

describe('points history tabs', () => {
  it('a tap on the selected tab loads nothing; a tap on another reloads from page 1 with its type', async () => {
    const mp = installTestPlatform({
      storage: { token: 'T', userId: 7 },
      // One record is enough, since the test looks at the requests sent and not at the rows shown.
      reply: (path) =>
        path === LIST ? { records: [{ remark: '签到', type: '10', amount: 5, createTime: 'x' }] } : null,
    });
    const { wrapper } = mountPage(IntegralPage, ROUTE);
    await settle();
    const tabs = wrapper.findAll('[data-test=history-tab]');
    await tabs[0].trigger('click');
    await settle();
    // The single request is the one made on opening; its empty queryData means no type filter. The
    // tap on the first tab, selected from the start, added nothing.
    expect(sentTo(mp, LIST).map((b) => b.queryData)).toEqual([{}]);
    await tabs[1].trigger('click');
    await settle();
    // Repeats the tap on the tab just selected, so a third request would show up in the list
    // below.
    await tabs[1].trigger('click');
    await settle();
    expect(sentTo(mp, LIST).map((b) => [b.currentPage, b.queryData])).toEqual([
      [1, {}],
      [1, { type: 10 }],
    ]);
  });
});
