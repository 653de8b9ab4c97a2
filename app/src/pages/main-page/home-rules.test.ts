/*
 * Covers the home tab's decisions on plain data. The tap rules turn a scanned text, a banner or
 * measured positions into an action, an invitation or a scroll offset, and homeStateFrom turns
 * three reply payloads into one state plus an optional newcomer notice. No page or platform is
 * involved, so each expectation is the direct return value of a rule.
 */
import { describe, expect, it } from 'vitest';
import { homeStateFrom } from './home-rules';
import { assistOpenText, bannerAction, parseInviteScan, sectionScrollTop } from './home-tap-rules';

describe('scanned invitation text', () => {
  // The keys may come in either order and without a URL around them. A value ends at `&`, `?` or a
  // space, so 'inviterId=42 mode=03?x' gives 42 and 03. An empty inviterId still counts as an
  // invitation, with '' as its value.
  it.each([
    ['https://x.example/download/register.html?inviterId=123&mode=05', { inviterId: '123', mode: '05' }],
    ['https://x.example/download/register.html?inviterId=123', { inviterId: '123' }],
    ['mode=07&inviterId=9', { inviterId: '9', mode: '07' }],
    ['inviterId=42 mode=03?x', { inviterId: '42', mode: '03' }],
    ['inviterId=&mode=01', { inviterId: '', mode: '01' }],
    ['inviterId=7?mode=02', { inviterId: '7', mode: '02' }],
  ])('%s', (text, expected) => {
    expect(parseInviteScan(text)).toEqual(expected);
  });

  // The key has to match exactly, including its case: neither `inviter` nor `inviterid` is taken
  // for it.
  it.each(['', 'https://x.example/?inviter=1&mode=05', 'inviterid=1'])('%j carries no invitation', (text) => {
    expect(parseInviteScan(text)).toBeNull();
  });
});

describe('banner taps', () => {
  // Type and anchor may be numbers or numeric text. Anchors 1 to 3 name a section and 4 does
  // nothing, as does an unknown type. Type 4 leads to the login only while logged out.
  it.each([
    [
      { type: 1, title: '冬季护理', clickUrl: 'https://a.example/p?x=1' },
      false,
      { kind: 'web', title: '冬季护理', url: 'https://a.example/p?x=1' },
    ],
    [{ type: '2', anchor: 1 }, false, { kind: 'scroll', sectionId: 'pin' }],
    [{ type: 2, anchor: '2' }, false, { kind: 'scroll', sectionId: 'process' }],
    [{ type: 2, anchor: 3 }, false, { kind: 'scroll', sectionId: 'hui' }],
    [{ type: 2, anchor: 4 }, false, { kind: 'none' }],
    [
      { type: '3', clickUrl: '/pages-main1/store-coupon-page/store-coupon-page?scene=1', login: true },
      false,
      { kind: 'page', url: '/pages-main1/store-coupon-page/store-coupon-page?scene=1', needsLogin: true },
    ],
    [{ type: 3, clickUrl: '/pages/x/x' }, true, { kind: 'page', url: '/pages/x/x', needsLogin: false }],
    [{ type: 4 }, false, { kind: 'login' }],
    [{ type: 4 }, true, { kind: 'none' }],
    [{ type: 9 }, false, { kind: 'none' }],
  ])('%j (logged in: %s)', (banner, loggedIn, expected) => {
    expect(bannerAction({ imgUrl: '/b.svg', ...banner }, loggedIn)).toEqual(expected);
  });

  it('scrolls a section to just under the bars, wherever the page stands', () => {
    // page scrolled by 300: its top is at -300, the section 900 below it
    expect(sectionScrollTop(600, -300, 20)).toBe(900 - 44 - 20);
    // 10 - 0 - 44 - 20 would be -54; the offset is held at 0.
    expect(sectionScrollTop(10, 0, 20)).toBe(0);
  });
});

describe('assist card date', () => {
  it('reads month and day without leading zeros', () => {
    expect(assistOpenText('2026-03-05 10:00:00')).toBe('3月5日开启');
    expect(assistOpenText('2026-11-21 00:00:00')).toBe('11月21日开启');
  });

  it('is empty without a date', () => {
    expect(assistOpenText(null)).toBe('');
  });
});

describe('a load', () => {
  it('applies the replies and names the newcomer coupons in Chinese numerals', () => {
    // Holds only the fields this test needs, hence the `as never` cast where the list is passed.
    const coupon = (id: number) => ({ id, amount: 10, useLimits: 0, typeName: '新人券' });
    const { state, rookieNotice } = homeStateFrom(
      {
        records: [
          { imgUrl: '/a.svg', type: 1 },
          { imgUrl: '/b.svg', type: 2 },
        ],
      },
      {
        priceOfGeneralCare: 29.9,
        priceOfGeneralCarePackage: 99,
        priceOfGeneralCarePackageOriginal: 129,
        priceOfAdvancedCare: 59,
        canSignCurrentDay: false,
        integralUsedForDraw: 20,
        canIntegralDrawCurrentDay: true,
        rookies: [coupon(7), coupon(8), coupon(9)] as never,
        canAssist: false,
        nextAssistTime: '2026-03-05 10:00:00',
        prizeList: [{ name: '5积分', value: 70 }],
      },
      '/content/video/process.mp4',
    );
    expect(state.arrBannerUrl).toEqual(['/a.svg', '/b.svg']);
    expect(state.prices).toEqual({
      priceOfGeneralCare: '29.9',
      priceOfGeneralCarePackage: '99',
      priceOfGeneralCarePackageOriginal: '129',
      priceOfAdvancedCare: '59',
    });
    expect(state).toMatchObject({ canSignCurrentDay: false, integralUsedForDraw: 20, canAssist: false });
    // The basic information above has no notice, and a missing one becomes null.
    expect(state.homeNoticeContent).toBeNull();
    expect(state.videoUrl).toBe('/content/video/process.mp4');
    // The notice carries the first of the three coupons, and the count 3 is written as 三.
    expect(rookieNotice).toEqual({ rookie: coupon(7), rookieCount: '三' });
  });

  it('reads null lists as empty or absent', () => {
    const { state, rookieNotice } = homeStateFrom({ records: null }, { rookies: null }, null);
    expect(state.arrBanner).toEqual([]);
    // Unlike the banners, a missing prize list stays null and does not become an empty list.
    expect(state.prizeList).toBeNull();
    expect(rookieNotice).toBeNull();
  });
});
