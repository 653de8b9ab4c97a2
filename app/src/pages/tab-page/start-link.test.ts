/*
 * Checks that a coupon start link is acted on once and then cleared, while other start arguments
 * stay in place. Each case installs its own in-memory platform before the call, because the link
 * is read from the installed platform, and then reads the page stack to see what was opened.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { pageEntries, resetPageStack, setPageResolver } from '@/App/page-stack';
import { openCouponFromStartArgs } from './start-link';

const SERVICE = 'https://api.vellora.example';
let mp: MemoryPlatform;

beforeEach(() => {
  setPageResolver(async () => ({ component: {}, placeholder: false }));
});

afterEach(() => {
  resetPageStack();
  setPageResolver(null);
});

async function routes(): Promise<string[]> {
  // The function under test does not wait for its navigation, so a zero timeout lets the pending
  // promises finish before the stack is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return pageEntries().map((e) => e.route);
}

it.each(['vellorauser://open?page=coupon', 'https://api.vellora.example/user/start.html?page=coupon&s=1'])(
  'the start link %s opens the coupon centre once',
  async (link) => {
    mp = createMemoryPlatform({ launchArgs: link });
    installPlatform(mp);
    expect(openCouponFromStartArgs(SERVICE)).toBe(true);
    // The first call cleared the link, so this one reads an empty string and opens no second page.
    expect(openCouponFromStartArgs(SERVICE)).toBe(false);
    expect(mp.launchArgs).toBe('');
    expect(await routes()).toEqual(['pages/mine-page/coupon-page/coupon-page']);
  },
);

it('leaves other start arguments alone', async () => {
  mp = createMemoryPlatform({ launchArgs: 'vellorauser://open?page=order' });
  installPlatform(mp);
  expect(openCouponFromStartArgs(SERVICE)).toBe(false);
  expect(mp.launchArgs).toBe('vellorauser://open?page=order');
  expect(await routes()).toEqual([]);
});
