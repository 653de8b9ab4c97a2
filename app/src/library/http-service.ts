import { http } from '@/library/http';
import type { ServiceResult } from '@/library/web-service';
import { getOrderGoodsStatusText, getOrderPic, getOrderTypeText } from '@/common/code-tables';
import { isCouponUsable } from '@/common/coupon-record';
import type {
  CouponRecord,
  GoodsPhoto,
  GoodsPhotoKind,
  GoodsStatusTime,
  OrderGoodsRecord,
  OrderRecord,
} from '@/library/records';

/** Operations that combine several catalogue calls into one answer. */

function replyBody(result: ServiceResult): { data?: unknown } | undefined {
  return result.result as { data?: unknown } | undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function textOrNull(value: string | undefined | null): string | null {
  return value ?? null;
}

/** All of the user's coupons in one page, keeping only those that can be spent now. */
async function getAllCoupon(): Promise<ServiceResult> {
  const result = await http.getCouponListByPage(1, 100000);
  const body = replyBody(result);
  if (body) {
    if (!isObject(body.data)) body.data = {};
    const data = body.data as { records?: unknown };
    const records = Array.isArray(data.records) ? (data.records as CouponRecord[]) : [];
    data.records = records.filter((coupon) => !!coupon && isCouponUsable(coupon));
  }
  return result;
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The moves that name a status; a time the service left out reads as an empty text. */
function statusTimesOf(value: unknown): GoodsStatusTime[] {
  return listOf(value)
    .filter((entry) => hasText(entry.status))
    .map((entry) => ({ status: String(entry.status), at: hasText(entry.at) ? String(entry.at) : '' }));
}

/** The photos a page can draw: of a known kind and with an address; without its own thumbnail the photo stands in. */
function photosOf(value: unknown): GoodsPhoto[] {
  return listOf(value)
    .filter((entry) => (entry.kind === 'intake' || entry.kind === 'finished') && hasText(entry.url))
    .map((entry) => ({
      kind: entry.kind as GoodsPhotoKind,
      url: String(entry.url),
      thumbUrl: hasText(entry.thumbUrl) ? String(entry.thumbUrl) : String(entry.url),
      at: hasText(entry.at) ? String(entry.at) : '',
    }));
}

function completeGoods(order: OrderRecord, items: unknown[]): OrderGoodsRecord[] {
  return items.map((raw) => {
    const item = (isObject(raw) ? raw : {}) as OrderGoodsRecord;
    if (!hasText(item.imageUrl)) item.imageUrl = textOrNull(getOrderPic(order.type));
    item.typeText = textOrNull(getOrderTypeText(item.type));
    item.statusText = textOrNull(getOrderGoodsStatusText(item.status));
    item.statusTimes = statusTimesOf(item.statusTimes);
    item.photos = photosOf(item.photos);
    return item;
  });
}

/** Without an item list the order still shows one placeholder per pair it holds. */
function placeholderGoods(order: OrderRecord): OrderGoodsRecord[] {
  const count = Math.max(0, Math.trunc(Number(order.amount) || 0));
  return Array.from({ length: count }, () => ({
    imageUrl: textOrNull(getOrderPic(order.type)),
    type: order.type,
    typeText: textOrNull(getOrderTypeText(order.type)),
    quantity: 1,
    no: null,
    status: null,
    statusText: null,
    statusTimes: [],
    photos: [],
  }));
}

/** One order with its items and, for a store drop-off, its store. */
async function getOrderInfo(id: OrderRecord['id']): Promise<ServiceResult> {
  const [details, items] = await Promise.all([http.getOrderDetails(id), http.getInfoItem(id)]);
  const body = replyBody(details);
  const order = body?.data;
  if (!isObject(order)) return details;
  const record = order as OrderRecord;
  const itemList = replyBody(items)?.data;
  record.goods = Array.isArray(itemList) ? completeGoods(record, itemList) : placeholderGoods(record);
  if (String(record.pickType) === '2') {
    const store = await http.getStoreById(record.storeId as OrderRecord['id']);
    record.store = replyBody(store)?.data as OrderRecord['store'];
  }
  return details;
}

export const httpService = { getAllCoupon, getOrderInfo };
