// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import {
  installTestPlatform,
  mountPage,
  reply,
  sentPaths,
  sentTo,
  settle,
  usePageTests,
  type ServiceScript,
} from '@/test-support';
import InvitePage from './invite-page.vue';
import InviteDetailPage from './invite-detail-page/invite-detail-page.vue';
import InviteHistoryPage from './invite-history-page/invite-history-page.vue';

usePageTests();

/**
 * Both are reassigned by the openers below, and the helpers read whichever pair is current, so a
 * test must open its page before it calls pushed or shareTo.
 */
let mp: MemoryPlatform;
let wrapper: VueWrapper;

const USER = { token: 'T', userId: 42 };
/**
 * Going back is left out and a missing address becomes '', so the last entry can go straight into
 * a string matcher.
 */
const pushed = () => mp.navigations.filter((n) => n.kind !== 'back').map((n) => n.url ?? '');

/**
 * The platform has to be installed before the page is mounted, since the page's requests while it
 * opens are answered by this script. Paths without an answer here, such as the operation log, get
 * null. The balance the tests look for comes from the getUserInfo reply, as the storage holds only
 * the token and the id.
 */
async function openInvite(withdrawEnabled: boolean) {
  mp = installTestPlatform({
    storage: USER,
    reply: (path) => {
      if (path === '/api/user/getUserInfo') return { rewardBalance: '25.50', withdrawEnabled };
      if (path === '/explain/getInviteRulesDescription') return '<p>规则</p>';
      if (path === '/api/user/downloadQrcode') return 'iVBORw0KGgo=';
      return null;
    },
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variable.
  ({ wrapper } = mountPage(InvitePage, 'pages/mine-page/invite-page/invite-page', {}, { attach: true }));
  await settle();
}

/**
 * Opens the share view anew for each choice, then picks the button whose whole text matches. A
 * text that matches no button makes find return undefined, so the test stops with an error at the
 * click instead of going on without a choice.
 */
async function shareTo(text: string): Promise<void> {
  await wrapper.get('[data-test=invite-friends]').trigger('click');
  await settle();
  await wrapper
    .findAll('.share-view__choice')
    .find((b) => b.text() === text)!
    .trigger('click');
  await settle();
}

describe('invite page', () => {
  it('shows the refreshed balance and the rules; "提现" opens the withdrawal page while it is open', async () => {
    await openInvite(true);
    expect(wrapper.get('[data-test=reward-balance]').text()).toBe('¥25.5');
    expect(wrapper.get('[data-test=rules]').text()).toContain('规则');
    await wrapper.get('[data-test=withdraw]').trigger('click');
    await settle();
    expect(pushed().at(-1)).toContain('platforms/app-plus/invite-withdraw-page/invite-withdraw-page');
  });

  it('keeps "提现" disabled and without action while withdrawal is closed', async () => {
    await openInvite(false);
    // Counted after opening, so navigations recorded while the page was mounted do not blur the
    // check that the tap adds none.
    const before = mp.navigations.length;
    // A boolean attribute can be present with an empty value, so its presence is checked and not
    // its truthiness.
    expect(wrapper.get('[data-test=withdraw]').attributes('disabled')).toBeDefined();
    await wrapper.get('[data-test=withdraw]').trigger('click');
    await settle();
    expect(mp.navigations).toHaveLength(before);
  });

  it('logs each share choice and sends what it carries', async () => {
    await openInvite(true);
    await shareTo('微信好友');
    await shareTo('分享APP');
    await shareTo('下载二维码');
    // The codes follow the order of the taps: 1015 for the friend card, 1014 for the link, 1016
    // for the QR code.
    expect(sentTo(mp, '/api/user/oplog').map((b) => b.opType)).toEqual([1015, 1014, 1016]);
    // Three choices leave two shares, because the download goes to the service instead. The card
    // is known by its mini-program path and the link by its href, and each carries its own
    // channel, 04 and 03.
    expect(mp.shares.map((s) => s.miniProgram?.path ?? s.href)).toEqual([
      'pages/mine-page/invite-page/invite-detail-page/invite-detail-page?inviterId=42&mode=04',
      expect.stringMatching(/\/download\/register\.html\?inviterId=42&mode=03$/),
    ]);
    expect(sentTo(mp, '/api/user/downloadQrcode')[0].content).toMatch(/\?inviterId=42&mode=05$/);
    expect(mp.toastTexts()).toContain('图片保存成功');
  });
});

describe('invitee landing page', () => {
  const ROUTE = 'pages/mine-page/invite-page/invite-detail-page/invite-detail-page';

  // Opens the landing page and also taps accept, so each test starts from the outcome of that tap.
  // The message given here is the text a successful reply shows as a toast.
  async function openLanding(
    query: Record<string, string>,
    storage: Record<string, unknown>,
    script: ServiceScript = () => null,
  ) {
    mp = installTestPlatform({ storage, reply: script, message: '邀请成功' });
    ({ wrapper } = mountPage(InviteDetailPage, ROUTE, query));
    await settle();
    await wrapper.get('[data-test=accept]').trigger('click');
    await settle();
  }

  it("refuses the user's own invitation without a request", async () => {
    await openLanding({ inviterId: '42' }, USER);
    // The inviter is the text '42' and the stored user id is the number 42; they still count as
    // the same user because isOwnInvitation compares both as texts.
    expect(mp.toastTexts()).toEqual(['不能邀请自己']);
    expect(sentPaths(mp)).not.toContain('/api/user/scanInvite');
  });

  it('sends the invitation of a mini-program code, then starts afresh on the tab page once the toast is over', async () => {
    await openLanding({ scene: '7', inviterId: '9' }, USER);
    // The scene '7' wins over the inviterId '9' and brings its own channel 07.
    expect(sentTo(mp, '/api/user/scanInvite')).toEqual([{ inviterId: '7', mode: '07' }]);
    expect(mp.toastTexts()).toEqual(['邀请成功']);
    // The tab page is checked before and after the wait: opening it at once would fail here, and
    // never opening it would fail below.
    expect(mp.navigations.some((n) => n.url?.includes('tab-page'))).toBe(false);
    await settle(700);
    expect(mp.navigations.at(-1)?.url).toContain('pages/tab-page/tab-page');
  });

  it('with no inviter at all sends an empty invitation; a refusal keeps the page', async () => {
    await openLanding({}, USER, (path) => (path === '/api/user/scanInvite' ? reply.fail('邀请已失效') : null));
    // With nobody named in the query both fields of the invitation are null, and neither reaches
    // the request body as a value.
    expect(sentTo(mp, '/api/user/scanInvite')).toEqual([{}]);
    // The same wait as in the successful case; without it a page change that was merely late would
    // go unnoticed.
    await settle(700);
    expect(mp.toastTexts()).toEqual(['邀请已失效']);
    expect(mp.navigations.some((n) => n.url?.includes('tab-page'))).toBe(false);
  });

  it('logged out, the invitation travels with the login', async () => {
    await openLanding({ inviterId: '7', mode: '03' }, {});
    expect(sentPaths(mp)).not.toContain('/api/user/scanInvite');
    // The inviter and the channel are appended to the login address, so the invitation is not lost
    // although no scanInvite request was sent.
    expect(pushed().at(-1)).toMatch(/login-page\?back=40&inviterId=7&mode=03$/);
  });
});

describe('invite record list', () => {
  it('pages 30 at a time until a short page, each row masked, a divider between rows only', async () => {
    // Builds eleven-digit phones that differ by page and row: page 1, row 0 gives 13800100000,
    // which the list masks as 138****0000.
    const page = (n: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        inviteePhone: `13800${n}${String(i).padStart(5, '0')}`,
        totalReward: '5.00',
        inviteTime: '2026-05-21 09:05:00',
      }));
    mp = installTestPlatform({
      storage: USER,
      // Page 1 holds 30 records, exactly the page size, so another page is requested; 29 on page 2
      // is short and ends the paging. Together they make the 59 rows counted below.
      reply: (_path, body) => ({ records: body.currentPage === 1 ? page(1, 30) : page(2, 29) }),
    });
    ({ wrapper } = mountPage(InviteHistoryPage, 'pages/mine-page/invite-page/invite-history-page/invite-history-page'));
    await settle();
    // Without a layout the list always counts as scrolled to its end.
    expect(sentTo(mp, '/api/user/getInviteListByPage')).toEqual([
      { currentPage: 1, pageSize: 30 },
      { currentPage: 2, pageSize: 30 },
    ]);
    const rows = wrapper.findAll('[data-test=record-row]');
    expect(rows).toHaveLength(59);
    // The row's phone, amount and day are read as one text without separators: 138****0000, then
    // ¥5 from '5.00', then the date without its time.
    expect(rows[0].text()).toBe('138****0000¥52026-05-21');
    expect(rows[0].classes()).not.toContain('invite-record-list__row--divided');
    expect(rows[58].classes()).toContain('invite-record-list__row--divided');
    expect(wrapper.text()).toContain('-- 暂无更多数据 --');
  });
});
