/**
 * Actions that the order cards and the order detail share: calling the riders or the hotline,
 * paying through the cashier and opening an order.
 */
import { makePhoneCall, showAutoTip } from '@/common/common';
import { pushPage } from '@/common/page-base';
import { http } from '@/library/http';
import type { OrderRecord } from '@/library/records';
import { callService } from '@/library/service-call';
import { riderPhone, serviceHotline, type CardOrder } from './order-card-rules';

const ORDER_DETAIL_URL = '/pages/order-page/order-detail-page/order-detail-page';
const CASHIER_URL = '/pages/order-page/pay-order-page/pay-order-page';
const NO_RIDER_PHONE = '无骑手电话';

export function callRider(order: CardOrder, leg: 'pick' | 'return'): void {
  // `leg` selects which rider's number is used; null means there is none, and the user gets a tip
  // instead of a call.
  const phone = riderPhone(order, leg);
  if (phone === null) showAutoTip(NO_RIDER_PHONE);
  else void makePhoneCall(phone);
}

export async function callHotline(): Promise<void> {
  const result = await callService(() => http.getContactUs());
  // A failed request leaves no result and a reply may hold no hotline entry; in both cases nothing
  // is dialled and no tip is shown from here.
  const phone = result && serviceHotline(result.result?.data);
  // The call is not awaited, so the returned promise settles without waiting for it.
  if (phone) void makePhoneCall(phone);
}

export function openCashier(order: Pick<OrderRecord, 'id' | 'totalAmount'>): void {
  // The amount travels with the id, so it is the one the caller's order held at the tap.
  pushPage(CASHIER_URL, false, { from: 30, type: 20, id: order.id, money: order.totalAmount });
}

export function openOrderDetail(order: Pick<OrderRecord, 'id'>): void {
  pushPage(ORDER_DETAIL_URL, false, { id: order.id });
}
