/**
 * The rules of the confirm order screen that do not need the screen: what each order type offers,
 * the order request built field by field with its checks, the guard against a double tap, and where a
 * created order leads.
 */
import { DecimalAmount, type DecimalLike } from '@/common/decimal';
import { showOpeningTip } from '@/common/opening-tip';
import { toPickupTimeText } from '@/common/slot-rules';
import type {
  AddressRecord,
  BasicInfo,
  CouponRecord,
  CreateOrderBody,
  CreateOrderReply,
  Id,
  StoreRecord,
} from '@/library/records';
import type { PickupType } from '@/common/pricing';

export const CONFIRM_ORDER_ROUTE = 'pages/order-page/confirm-order-page/confirm-order-page';
export const CASHIER_ROUTE = '/pages/order-page/pay-order-page/pay-order-page';
export const ORDER_INVITE_ROUTE = '/pages-main1/order-invite-page/order-invite-page';

export const TEXT_NO_ADDRESS = '请先选择取件地址';
export const TEXT_NO_STORE = '请选择门店';
export const TEXT_NO_RESERVE_PHONE = '请填写预留手机号';
/** What an amount shows while no load has brought the prices: a 0 would read as free. */
export const UNKNOWN_AMOUNT = '--';
export const TEXT_NO_COUPON = '无可用优惠券';

/** A district whose service area was withdrawn: its addresses must be entered again. */
const ADJUSTED_DISTRICT_PREFIX = '510102';
/** Two taps on "提交订单" closer than this count as one. */
export const SUBMIT_GUARD_MS = 1000;
/** The order was created and still has to be paid. */
const UNPAID = '01';

export interface OrderTypeInfo {
  orderName: string;
  goodsUnit: string;
  maxQuantity: number;
  priceField: 'priceOfGeneralCare' | 'priceOfAdvancedCare' | 'priceOfGeneralCarePackage' | null;
  explainField: 'explainOfGeneralCareList' | 'explainOfAdvancedCareList' | 'explainOfGeneralCarePackageList' | null;
}

const ORDER_TYPES: Record<string, OrderTypeInfo> = {
  '1': {
    orderName: '普通洗护',
    goodsUnit: '双',
    maxQuantity: 10,
    priceField: 'priceOfGeneralCare',
    explainField: 'explainOfGeneralCareList',
  },
  '2': {
    orderName: '品牌高奢精洗',
    goodsUnit: '双',
    maxQuantity: 10,
    priceField: 'priceOfAdvancedCare',
    explainField: 'explainOfAdvancedCareList',
  },
  '3': {
    orderName: '家庭洗护套餐',
    goodsUnit: '5双',
    maxQuantity: 1,
    priceField: 'priceOfGeneralCarePackage',
    explainField: 'explainOfGeneralCarePackageList',
  },
};

const UNKNOWN_TYPE: OrderTypeInfo = {
  orderName: '',
  goodsUnit: '',
  maxQuantity: 0,
  priceField: null,
  explainField: null,
};

/** Name, unit, largest quantity and reply fields of an order type; an unknown type has none. */
export function orderTypeInfo(type: unknown): OrderTypeInfo {
  return ORDER_TYPES[String(type)] ?? UNKNOWN_TYPE;
}

/** The order type as the request carries it, or null for anything but 1, 2 and 3. */
export function orderTypeCode(type: unknown): 1 | 2 | 3 | null {
  const text = String(type);
  return text === '1' || text === '2' || text === '3' ? (Number(text) as 1 | 2 | 3) : null;
}

/** Price and explanation texts of the type from the basic information. */
export function typeOffer(basic: BasicInfo, type: unknown): { orderPrice: DecimalAmount; arrRemark: string[] } {
  const info = orderTypeInfo(type);
  const orderPrice = info.priceField ? DecimalAmount.orZero(basic[info.priceField]) : DecimalAmount.ZERO;
  const list = info.explainField ? basic[info.explainField] : null;
  const arrRemark = Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  return { orderPrice, arrRemark };
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || String(value) === '';
}

/**
 * Whether an address can be used for an order: not in the adjusted district and with its place's
 * coordinates (older addresses were saved without them).
 */
export function addressNeedsAdjusting(address: Pick<AddressRecord, 'district' | 'longitude' | 'latitude'>): boolean {
  return (
    String(address.district ?? '').startsWith(ADJUSTED_DISTRICT_PREFIX) ||
    isMissing(address.longitude) ||
    isMissing(address.latitude)
  );
}

export interface SubmitState {
  pickupType: PickupType;
  type: unknown;
  goodsQuantity: number;
  dataAddress: AddressRecord | null;
  datePickupTime1: Date | null;
  datePickupTime2: Date | null;
  remark: string | null;
  reservationStore: StoreRecord | null;
  reservationPhone: string | null;
  couponId: Id | null;
  orderIntegral: number;
  balanceDeDeductionAmount: DecimalLike;
  parentId: Id | null;
}

export type SubmitCheck =
  | { kind: 'ready'; body: CreateOrderBody }
  | { kind: 'tip'; text: string }
  | { kind: 'adjustAddress'; address: AddressRecord };

/** The order request, field by field in its order, or why it cannot be sent yet. */
export function buildOrderBody(state: SubmitState): SubmitCheck {
  const type = orderTypeCode(state.type);
  // Filled in the order the service reads it; the amounts that are always present come last.
  const body: Partial<CreateOrderBody> = {
    pickType: state.pickupType,
    ...(type === null ? {} : { type }),
    amount: state.goodsQuantity,
  };

  if (state.pickupType === 1) {
    const address = state.dataAddress;
    if (!address) return { kind: 'tip', text: TEXT_NO_ADDRESS };
    if (addressNeedsAdjusting(address)) return { kind: 'adjustAddress', address };
    body.agreePickProvince = address.province;
    body.agreePickCity = address.city;
    body.agreePickDistrict = address.district;
    body.agreePickAddress = address.address;
    if (!isMissing(address.doorplate)) body.agreePickDoorplate = String(address.doorplate);
    body.agreePickLongitude = address.longitude;
    body.agreePickLatitude = address.latitude;
    body.agreePickContacts = address.receiver;
    body.agreePickPhone = address.phone;
    if (state.datePickupTime1 && state.datePickupTime2) {
      body.agreePickTimeStart = toPickupTimeText(state.datePickupTime1);
      body.agreePickTimeEnd = toPickupTimeText(state.datePickupTime2);
    }
    body.remark = state.remark ?? null;
  } else {
    const store = state.reservationStore;
    if (!store) return { kind: 'tip', text: TEXT_NO_STORE };
    body.storeId = store.id;
    if (isMissing(state.reservationPhone)) return { kind: 'tip', text: TEXT_NO_RESERVE_PHONE };
    body.reservePhone = String(state.reservationPhone);
  }

  if (!isMissing(state.couponId)) body.couponId = state.couponId as Id;
  body.integralUsed = state.orderIntegral;
  body.balanceAmount = DecimalAmount.of(state.balanceDeDeductionAmount).toNumber();
  if (!isMissing(state.parentId)) body.parentId = state.parentId as Id;
  return { kind: 'ready', body: body as CreateOrderBody };
}

/** Accepts a tap on "提交订单" unless the previous accepted one was less than a second ago. */
export function createSubmitGuard(now: () => number = () => Date.now()) {
  let lastSubmitClickDate: number | null = null;
  return {
    accept(): boolean {
      const time = now();
      if (lastSubmitClickDate !== null && time - lastSubmitClickDate < SUBMIT_GUARD_MS) return false;
      lastSubmitClickDate = time;
      return true;
    },
  };
}

/** The first-recharge offer shows once per opening of the screen, at the first submit that passes the checks. */
export function offerFirstRechargeAtSubmit(firstRecharge: boolean, shownRechargeWhenCommit: boolean): boolean {
  return firstRecharge && !shownRechargeWhenCommit;
}

export interface NextPage {
  route: string;
  query: Record<string, string | number>;
  /** The order needs no payment: the screen logs it (1003) before leading on. */
  settled: boolean;
}

/** Where a created order leads: the cashier while unpaid, otherwise the order invite page. */
export function pageAfterCreate(
  reply: Pick<CreateOrderReply, 'id' | 'status' | 'totalAmount'>,
  body: Pick<CreateOrderBody, 'pickType' | 'agreePickTimeStart'>,
  from: string,
  now: Date,
): NextPage {
  const tip = showOpeningTip(body.pickType, body.agreePickTimeStart, now);
  if (String(reply.status) === UNPAID) {
    return {
      route: CASHIER_ROUTE,
      query: { from, type: 20, id: String(reply.id), money: String(reply.totalAmount ?? 0), showOpeningTip: tip },
      settled: false,
    };
  }
  return { route: ORDER_INVITE_ROUTE, query: { showOpeningTip: tip, from: 10 }, settled: true };
}

/** The grade note of the settlement card: "享9.5折", or "当前等级无折扣" without a discount. */
export function gradeDiscountNote(discount: DecimalLike): string {
  const factor = DecimalAmount.of(discount);
  return factor.lt(1) ? `享${factor.times(10).toText()}折` : '当前等级无折扣';
}

/** Store drop-off has no courier, so that one promise of the order type is shown struck off. */
export function remarkIsOff(pickupType: PickupType, remark: string): boolean {
  return pickupType === 2 && remark === '上门取送';
}

/** Coupon ids arrive as numbers or strings depending on the endpoint. */
export function isChosenCoupon(chosen: Pick<CouponRecord, 'id'> | null, coupon: Pick<CouponRecord, 'id'>): boolean {
  return chosen !== null && String(chosen.id) === String(coupon.id);
}

/** The service's answer to an order whose points or balance no longer match its own pricing. */
const CODE_AMOUNT_CHANGED = 409;

/** Whether a failed `doCreateOrder` says the amounts changed ("订单金额有变化，请重新确认订单"). */
export function isAmountChanged(failure: unknown): boolean {
  const code = (failure as { result?: { code?: unknown } } | null)?.result?.code;
  return (typeof code === 'number' || typeof code === 'string') && String(code) === String(CODE_AMOUNT_CHANGED);
}
