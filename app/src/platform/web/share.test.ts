import { describe, expect, it } from 'vitest';
import { shareLinkOf } from './share';

const card = { id: 'gh_1', path: 'pages/index/index?inviterId=7', type: 0, webUrl: '/app.html' };

describe('the link a share stands for', () => {
  it.each([
    [
      'a web link',
      { scene: 'WXSceneSession', type: 0, href: '/download/register.html?inviterId=7' },
      '/download/register.html?inviterId=7',
    ],
    ['a mini-program card', { scene: 'WXSceneSession', type: 5, href: '/other', miniProgram: card }, '/app.html'],
    [
      'a card without its web address',
      { scene: 'WXSceneSession', type: 5, href: '/other', miniProgram: { ...card, webUrl: '' } },
      '/other',
    ],
    ['nothing', { scene: 'WXSceneSession', type: 0 }, ''],
  ] as const)('%s', (_name, request, expected) => {
    expect(shareLinkOf(request)).toBe(expected);
  });
});
