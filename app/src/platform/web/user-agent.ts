import type { PlatformName } from '../types';

/** A phone's browser reports as that phone, so that the app behaves as on it; everything else is "web". */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/\bAndroid\b/.test(userAgent)) return 'android';
  return 'web';
}
