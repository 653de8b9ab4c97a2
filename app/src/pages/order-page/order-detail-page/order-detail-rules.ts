/**
 * The order detail's pure rules: which blocks show in which state, the price breakdown, the
 * bottom action and the two bodies of `doUpdatePickAddr`.
 */
import { getOrderStatusText, getSolitaireStatusText } from '@/common/code-tables';
import { DecimalAmount } from '@/common/decimal';
import { hasValue } from '@/common/ext';
import { toPickupTimeText } from '@/common/slot-rules';
import type { AddressRecord, Id, OrderRecord, UpdatePickAddrBody } from '@/library/records';
import { moneyText, pickTimeText, statusTone, type Tone } from '../order-list/order-card-rules';

/**
 * Every field may be absent, so the rules below read codes and texts through `text` or `hasValue`
 * before they compare or join them.
 */
export type DetailOrder = Partial<OrderRecord>;

export type AddressPiece = { kind: 'char'; text: string } | { kind: 'gap' };

export interface DetailTexts {
  statusText: string;
  agreePickTimeText: string;
  gradeDiscountText: string;
  solitaireStatusText: string;
  pickAddressPieces: AddressPiece[];
  returnAddressPieces: AddressPiece[];
}

/**
 * Codes are compared as strings, so a number 2 and the text "2" give the same result. A number is
 * not padded, though: 2 becomes "2" and would not match a state such as "02".
 */
function text(value: unknown): string {
  return hasValue(value) ? String(value) : '';
}

/** District, a gap, then address and doorplate run together; one piece per character so the line breaks anywhere. */
export function addressPieces(districtName: unknown, address: unknown, doorplate: unknown): AddressPiece[] {
  // `Array.from` splits by code point, not by UTF-16 unit, so a rare character stored as a
  // surrogate pair stays in one piece. An empty string yields no pieces.
  const chars = (s: string): AddressPiece[] => Array.from(s, (ch) => ({ kind: 'char', text: ch }) as const);
  // The gap is put in unconditionally: with no district the list starts with it, and with no
  // address at all it is the only piece.
  return [...chars(text(districtName)), { kind: 'gap' }, ...chars(text(address) + text(doorplate))];
}

/** `gradeDiscount` written plainly ("9.5", "10"); "0" when the order has none. */
export function gradeDiscountText(gradeDiscount: unknown): string {
  if (!hasValue(gradeDiscount)) return '0';
  // A value that cannot be read as a decimal ends as "0" too, the same as a missing one.
  return DecimalAmount.tryOf(gradeDiscount)?.toText() ?? '0';
}

/**
 * The two state texts made here can be handed on to `breakdownRows` and `solitaireBlock`, which
 * look the text up themselves only when it is absent. A code without a text becomes an empty
 * string, which those functions take as given, since `??` replaces only null and undefined.
 */
export function deriveDetailTexts(order: DetailOrder): DetailTexts {
  return {
    statusText: getOrderStatusText(text(order.status)) ?? '',
    agreePickTimeText: pickTimeText(order),
    gradeDiscountText: gradeDiscountText(order.gradeDiscount),
    solitaireStatusText: getSolitaireStatusText(text(order.solitaireStatus)) ?? '',
    pickAddressPieces: addressPieces(order.agreePickDistrictName, order.agreePickAddress, order.agreePickDoorplate),
    returnAddressPieces: addressPieces(
      order.agreeReturnDistrictName,
      order.agreeReturnAddress,
      order.agreeReturnDoorplate,
    ),
  };
}

/**
 * A missing `pickType` counts as not dropped off, so the address blocks and the delivery fee row
 * stay possible for such an order.
 */
export function isDropOff(order: DetailOrder): boolean {
  return text(order.pickType) === '2';
}

/**
 * The two sets share no state, so an order shows at most one of the pickup and return blocks.
 * States "10" and "11" are in neither and show no address block.
 */
const PICK_BLOCK_STATES = new Set(['00', '01', '02', '03', '04', '05']);
const RETURN_BLOCK_STATES = new Set(['06', '07', '99']);

export interface PickBlock {
  /** "切换" offered: the pickup can still be moved. */
  canSwitch: boolean;
  /** The "取件时间" row: null when not shown; `editable` adds the chevron and the tap. */
  timeRow: { editable: boolean } | null;
}

export function pickBlock(order: DetailOrder): PickBlock | null {
  const s = text(order.status);
  // The district code decides whether a pickup address exists; the district name and the street
  // are not looked at.
  if (isDropOff(order) || !PICK_BLOCK_STATES.has(s) || !hasValue(order.agreePickDistrict)) return null;
  // Unpaid or paid but not yet picked up: the pickup may still move.
  const movable = s === '01' || s === '02';
  // The window is judged by its finished text, so a window that yields no text counts as none.
  const hasWindow = pickTimeText(order) !== '';
  let timeRow: PickBlock['timeRow'] = null;
  // With a window, "02" gives an editable row, "03" a fixed one, and "04" keeps the block but has
  // no row. Without a window the row is null in each state, while "01" and "02" still offer the
  // switch.
  if (hasWindow && movable) timeRow = { editable: true };
  else if (hasWindow && s === '03') timeRow = { editable: false };
  return { canSwitch: movable, timeRow };
}

export function showsReturnBlock(order: DetailOrder): boolean {
  return !isDropOff(order) && RETURN_BLOCK_STATES.has(text(order.status)) && hasValue(order.agreeReturnDistrict);
}

export interface BreakdownRow {
  title: string;
  value: string;
  /** Small note in front of the value ("V金卡享9.5折", "无折扣"). */
  note?: string;
  /**
   * Set only on the order state row; the other rows leave it out.
   */
  tone?: Tone;
}

/** The note of the "VIP折扣：" row; the service gives the discount in tenths (9.5 = 享9.5折). */
export function vipNote(order: DetailOrder): string {
  if (hasValue(order.gradeDiscount)) {
    // The test is strict: 9.5 with grade name "金卡" reads "V金卡享9.5折", while 10 reads "无折扣". An
    // unreadable discount makes the comparison undefined and falls through to "无折扣" as well.
    if (DecimalAmount.tryOf(order.gradeDiscount)?.lt(10)) {
      const grade = hasValue(order.gradeName) ? 'V' + String(order.gradeName) : '';
      return grade + '享' + gradeDiscountText(order.gradeDiscount) + '折';
    }
  }
  return '无折扣';
}

/**
 * Rows are pushed in display order, so moving a push moves the row on the page. The header rows
 * and the amounts are fixed; the times in between depend on the order.
 */
export function breakdownRows(order: DetailOrder & { statusText?: string }): BreakdownRow[] {
  const s = text(order.status);
  const rows: BreakdownRow[] = [
    { title: '订单编号：', value: hasValue(order.id) ? String(order.id) : '无' },
    {
      title: '订单状态：',
      value: order.statusText ?? getOrderStatusText(s) ?? '',
      tone: statusTone(s),
    },
    { title: '下单时间：', value: hasValue(order.createTime) ? String(order.createTime) : '无' },
  ];
  // Payment, pickup and cancel times appear only when they have a value, whatever the state is.
  if (hasValue(order.paymentTime)) rows.push({ title: '支付时间：', value: String(order.paymentTime) });
  if (hasValue(order.realPickTime)) rows.push({ title: '取件时间：', value: String(order.realPickTime) });
  if (hasValue(order.cancelTime)) rows.push({ title: '取消时间：', value: String(order.cancelTime) });
  // This row hangs on the state instead of the value: a "99" order without a return time still
  // shows it, reading "无".
  if (s === '99') {
    rows.push({ title: '完成时间：', value: hasValue(order.realReturnTime) ? String(order.realReturnTime) : '无' });
  }
  rows.push(
    { title: '洗护金额：', value: '¥' + moneyText(order.originalAmount) },
    { title: '优惠券：', value: '-¥' + moneyText(order.couponAmount) },
    { title: 'VIP折扣：', note: vipNote(order), value: '-¥' + moneyText(order.gradeAmount) },
    { title: '积分：', value: '-¥' + moneyText(order.integralAmount) },
  );
  // A dropped-off order has no delivery fee row, so the balance follows the points directly.
  if (!isDropOff(order)) rows.push({ title: '配送费：', value: '¥' + moneyText(order.freightAmount) });
  rows.push({ title: '余额：', value: '-¥' + moneyText(order.balanceAmount) });
  return rows;
}

export interface SolitaireBlock {
  /**
   * Null only for a failed group wash, which has no count to show; a missing count in the other
   * states becomes "0".
   */
  count: string | null;
  /** "接龙失败", the state text, or "(返￥x)". */
  detail: string;
}

/**
 * Only states 1, 2 and 3 have a block. An absent state becomes an empty string and ends in the
 * default branch with null.
 */
export function solitaireBlock(order: DetailOrder & { solitaireStatusText?: string }): SolitaireBlock | null {
  switch (text(order.solitaireStatus)) {
    case '1':
      return {
        count: text(order.solitaireCount) || '0',
        detail: order.solitaireStatusText ?? getSolitaireStatusText('1') ?? '',
      };
    case '2':
      return {
        count: text(order.solitaireCount) || '0',
        detail: '(返￥' + moneyText(order.solitaireRefundAmount) + ')',
      };
    case '3':
      return { count: null, detail: '接龙失败' };
    default:
      return null;
  }
}

/**
 * The two rider keys share the title "联系骑手", so code that handles a tap has to go by the key to
 * tell the pickup rider from the return rider.
 */
export type DetailActionKey = 'e支付订单' | 'e取消订单' | 'e联系骑手送' | 'e联系骑手回' | 'e联系客服';

export interface BottomBar {
  key: DetailActionKey;
  title: string;
  /** Only the unpaid bar shows "合计：" and the amount beside the button. */
  total: string | null;
}

export function bottomBar(order: DetailOrder): BottomBar | null {
  const hotline: BottomBar = { key: 'e联系客服', title: '联系客服', total: null };
  switch (text(order.status)) {
    case '01':
      return { key: 'e支付订单', title: '提交订单', total: '¥' + moneyText(order.totalAmount) };
    case '02':
      return { key: 'e取消订单', title: '取消订单', total: null };
    case '03':
      // Without a rider's number the bar falls back to the hotline, so the button still leads to
      // someone.
      return hasValue(order.pickerPhone) ? { key: 'e联系骑手送', title: '联系骑手', total: null } : hotline;
    // No number is checked in this state, so the rider button shows even when `pickerPhone` is
    // missing.
    case '04':
      return { key: 'e联系骑手送', title: '联系骑手', total: null };
    case '06':
    case '07':
      return hasValue(order.returnerPhone) ? { key: 'e联系骑手回', title: '联系骑手', total: null } : hotline;
    case '05':
    case '10':
    case '11':
      return hotline;
    // States "00" and "99", like an unknown or missing one, have no bar.
    default:
      return null;
  }
}

export type PickedAddress = Partial<AddressRecord>;

/** Drops null and absent members, keeping the order of the rest. */
function clean(body: UpdatePickAddrBody): UpdatePickAddrBody {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // Only null and undefined are dropped. An empty string, 0 or false is a real value here and
    // stays in the body.
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out as unknown as UpdatePickAddrBody;
}

/** Moving the pickup to another saved address keeps the agreed window. */
export function addressChangeBody(id: Id, order: DetailOrder, address: PickedAddress): UpdatePickAddrBody {
  // The window comes from the order and everything else from the picked address, whose `receiver`
  // becomes the contact. A field the address lacks is left out of the body; the order's old value
  // is not put in its place.
  return clean({
    id,
    agreePickTimeStart: order.agreePickTimeStart,
    agreePickTimeEnd: order.agreePickTimeEnd,
    agreePickProvince: address.province,
    agreePickCity: address.city,
    agreePickDistrict: address.district,
    agreePickProvinceName: address.provinceName,
    agreePickCityName: address.cityName,
    agreePickDistrictName: address.districtName,
    agreePickAddress: address.address,
    agreePickDoorplate: address.doorplate,
    agreePickLongitude: address.longitude,
    agreePickLatitude: address.latitude,
    agreePickContacts: address.receiver,
    agreePickPhone: address.phone,
  });
}

/** Moving the pickup to another slot keeps the address as the order holds it. */
export function slotChangeBody(id: Id, order: DetailOrder, from: Date, to: Date): UpdatePickAddrBody {
  // The new window is written in the service's text form by `toPickupTimeText`, and the address
  // fields are copied from the order. Unlike `addressChangeBody`, this body carries the region
  // codes without their names.
  return clean({
    id,
    agreePickTimeStart: toPickupTimeText(from),
    agreePickTimeEnd: toPickupTimeText(to),
    agreePickProvince: order.agreePickProvince,
    agreePickCity: order.agreePickCity,
    agreePickDistrict: order.agreePickDistrict,
    agreePickAddress: order.agreePickAddress,
    agreePickDoorplate: order.agreePickDoorplate,
    agreePickLongitude: order.agreePickLongitude,
    agreePickLatitude: order.agreePickLatitude,
    agreePickContacts: order.agreePickContacts,
    agreePickPhone: order.agreePickPhone,
  });
}
