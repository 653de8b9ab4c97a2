/*
 * Checks which platform name a browser's user agent and touch point count give, including devices
 * that can be told apart only by touch.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './user-agent';

describe('platformFromUserAgent', () => {
  // The two Macintosh rows turn on the touch points: 5 gives "ios", 0 gives "web". Windows stays
  // "web" even with 10, since the count matters only beside "Macintosh".
  it.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      'ios',
    ],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['iPadOS as a Mac with touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/126.0', 0, 'web'],
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', 5, 'android'],
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 12; V2049A) MicroMessenger/8.0.47', 5, 'android'],
    ['desktop Chromium on Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 0, 'web'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0', 10, 'web'],
  ])('%s → %s', (_name, userAgent, touchPoints, expected) => {
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(expected);
  });
});
