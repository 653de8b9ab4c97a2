/**
 * Actions that the order cards and the order detail share: calling the riders or the hotline,
 * paying through the cashier and opening an order.
 */
import { hiddenWaiting, makePhoneCall, showAutoTip, showWaiting } from '@/common/common';
import { pushPage } from '@/common/page-base';
import { http } from '@/library/http';
import type { OrderRecord } from '@/library/records';
import type { ServiceResult } from '@/library/web-service';
import { goToLoginIf410 } from '@/store/login-flow';
import { riderPhone, serviceHotline, type CardOrder } from './order-card-rules';

const ORDER_DETAIL_URL = '/pages/order-page/order-detail-page/order-detail-page';
const CASHIER_URL = '/pages/order-page/pay-order-page/pay-order-page';
const NO_RIDER_PHONE = '无骑手电话';

/** Toast the failure's message, then let an expired login lead to the login page. */
export function reportFailure(failure: unknown): void {
  const result = failure as ServiceResult | null;
  showAutoTip(result?.message ?? '');
  goToLoginIf410(result);
}

/**
 * Runs a service call under the busy indicator. A failure is reported (toast, then the login when it
 * expired) and yields null, so callers only go on with a reply in hand.
 */
export async function withWaiting<T>(send: () => Promise<ServiceResult<T>>): Promise<ServiceResult<T> | null> {
  showWaiting();
  try {
    const result = await send();
    hiddenWaiting();
    return result;
  } catch (failure) {
    hiddenWaiting();
    reportFailure(failure);
    return null;
  }
}

export function callRider(order: CardOrder, leg: 'pick' | 'return'): void {
  const phone = riderPhone(order, leg);
  if (phone === null) showAutoTip(NO_RIDER_PHONE);
  else void makePhoneCall(phone);
}

export async function callHotline(): Promise<void> {
  const result = await withWaiting(() => http.getContactUs());
  const phone = result && serviceHotline(result.result?.data);
  if (phone) void makePhoneCall(phone);
}

export function openCashier(order: Pick<OrderRecord, 'id' | 'totalAmount'>): void {
  pushPage(CASHIER_URL, false, { from: 30, type: 20, id: order.id, money: order.totalAmount });
}

export function openOrderDetail(order: Pick<OrderRecord, 'id'>): void {
  pushPage(ORDER_DETAIL_URL, false, { id: order.id });
}
