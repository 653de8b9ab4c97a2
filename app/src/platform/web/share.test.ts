/*
 * Checks which address a share hands over, first through shareAddressOf with an explicit base,
 * then through the share port with location and navigator stubbed. The port is created once for
 * its whole group and reads both globals when share is called, so browser() has to run before each
 * share. Toasts and copied texts are collected in two arrays that are emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareRequest } from '../types';
import { createWebShare, LINK_COPIED_TEXT, shareAddressOf } from './share';

const APP = 'https://app.example';
const fallback = `${APP}/app.html`;

/**
 * Type 5 is what makes shareAddressOf look at miniProgram; webUrl counts only when the path leads
 * to no page of the app.
 */
function card(path: string, webUrl = fallback): ShareRequest {
  return {
    scene: 'WXSceneSession',
    type: 5,
    title: 'Vellora，您身边的洗护专家',
    imageUrl: `${APP}/content/covers/icon_help_cover.png`,
    miniProgram: { id: 'gh_1', path, type: 0, webUrl },
  };
}

const assistCard = card('pages/main-page/bargain-page/bargain-page?assistId=12');
const assistAddress = `${APP}/pages/main-page/bargain-page/bargain-page?assistId=12`;

describe('the address a share hands over', () => {
  // The base has a deep path on purpose: "/app.html" must resolve against the origin, not below
  // the tab page. The request without any address must give "", where resolving an empty text
  // would give the base itself.
  const base = `${APP}/pages/tab-page/tab-page`;
  it.each([
    ['a card opens its page of the app', assistCard, assistAddress],
    [
      'a card keeps its whole query',
      card('pages/mine-page/invite-page/invite-detail-page/invite-detail-page?inviterId=42&mode=04'),
      `${APP}/pages/mine-page/invite-page/invite-detail-page/invite-detail-page?inviterId=42&mode=04`,
    ],
    ['a card without a page path: its fallback', card(''), fallback],
    ['a card of a page the app lacks: its fallback', card('pages/index/index?id=1'), fallback],
    ['a card with a fallback path: made whole', card('', '/app.html'), fallback],
    [
      'a web link',
      { scene: 'WXSceneSession', type: 0, href: '/download/register.html?inviterId=7&mode=03' },
      `${APP}/download/register.html?inviterId=7&mode=03`,
    ],
    ['nothing', { scene: 'WXSceneSession', type: 0 }, ''],
  ] as [string, ShareRequest, string][])('%s', (_name, request, address) => {
    expect(shareAddressOf(request, base)).toBe(address);
  });
});

describe('the web share', () => {
  const toasts: string[] = [];
  const copied: string[] = [];
  const share = createWebShare((text) => toasts.push(text));

  // Called without an argument it leaves navigator.share undefined, which sends the port straight
  // to copying. A URL object can play location because the port reads only its href.
  function browser(webShare?: (data: ShareData) => Promise<void>) {
    const sheet = webShare ? vi.fn(webShare) : undefined;
    vi.stubGlobal('location', new URL(`${APP}/pages/tab-page/tab-page`));
    vi.stubGlobal('navigator', {
      share: sheet,
      clipboard: { writeText: (text: string) => Promise.resolve(void copied.push(text)) },
    });
    return sheet;
  }

  // Emptied in place, since the port's toast callback and the clipboard stub keep pushing into
  // these same arrays.
  beforeEach(() => {
    toasts.length = 0;
    copied.length = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('offers the app address of a card to the Web Share API and copies nothing', async () => {
    const sheet = browser(() => Promise.resolve());
    await share.share(assistCard);
    // The text is undefined because the card has no summary, and the url is the app page although
    // the card also carries a fallback.
    expect(sheet).toHaveBeenCalledExactlyOnceWith({
      title: 'Vellora，您身边的洗护专家',
      text: undefined,
      url: assistAddress,
    });
    expect(copied).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('without the Web Share API copies the app address and says so', async () => {
    browser();
    await share.share(assistCard);
    expect(copied).toEqual([assistAddress]);
    expect(toasts).toEqual([LINK_COPIED_TEXT]);
  });

  it('copies when the share sheet cannot open, and stays quiet when the user cancels it', async () => {
    browser(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    await share.share(assistCard);
    expect(copied).toEqual([assistAddress]);

    // The second stub replaces the first while the arrays keep their content, so one entry in each
    // afterwards proves that cancelling neither copied nor toasted again.
    browser(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(share.share(assistCard)).rejects.toEqual({ errMsg: 'share:fail cancel' });
    expect(copied).toEqual([assistAddress]);
    expect(toasts).toEqual([LINK_COPIED_TEXT]);
  });

  it('shares the fallback page of a card without a page path', async () => {
    const sheet = browser(() => Promise.resolve());
    await share.share(card(''));
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ url: fallback }));
  });
});
