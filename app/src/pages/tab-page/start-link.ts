import { platform } from '@/platform';
import { navigateTo } from '@/App/page-stack';
import { pathHttpBase } from '@/library/config';
import { COUPON_PAGE_URL, isCouponStartLink } from './tab-rules';

const BASE_PATH = '/vellora-user-app';

/** Scheme and host of the service: the configured host, or the app's own origin when none is set. */
export function serviceOrigin(): string {
  const configured = pathHttpBase.endsWith(BASE_PATH) ? pathHttpBase.slice(0, -BASE_PATH.length) : '';
  if (/^https?:\/\//i.test(configured)) return configured;
  // The local service serves the app itself, so the app's own origin is the service's.
  return platform().system.appOrigin();
}

/** Opens the coupon centre when the app was started by a coupon link; clears the link so it acts once. */
export function openCouponFromStartArgs(origin = serviceOrigin()): boolean {
  const launch = platform().launch;
  if (!isCouponStartLink(launch.read(), origin)) return false;
  launch.clear();
  void navigateTo(COUPON_PAGE_URL);
  return true;
}
