/**
 * What an order card shows for each order status: the amount line, the pickup window, the
 * return code, the buttons and the colours. Plain functions over the order record, shared by
 * the order list and the order detail.
 */
import { getOrderPic, getOrderStatusText, getOrderTypeText, getSolitaireStatusText } from '@/common/code-tables';
import { getOrderTimeRange } from '@/common/texts';
import { DecimalAmount } from '@/common/decimal';
import { hasValue } from '@/common/ext';
import { miniProgramCardShare, SHARE_TITLE, type MiniProgramConfig } from '@/common/share-rules';
import type { OrderRecord } from '@/library/records';
import type { ShareRequest } from '@/platform/types';

/** The cards read a part of the order record; fixtures may give only what they need. */
export type CardOrder = Partial<OrderRecord>;

export type Tone = 'plain' | 'orange' | 'green';

export type CardActionKey = 'e取消订单' | 'e支付订单' | 'e联系骑手送' | 'e联系骑手回' | 'e联系客服' | 'e接龙享折';

interface CardButton {
  key: CardActionKey;
  title: string;
  /** The one button of the card drawn in the accent style. */
  primary: boolean;
}

/** Texts worked out once per card when a page of orders arrives. */
interface CardTexts {
  solitaireStatusText: string;
  orderTypeText: string;
  statusText: string;
  /** The first pair's own photo once it has one, else the order picture of the type. */
  imageUrl: string;
  /** The order picture of the type, drawn in place of a photo that cannot be loaded. */
  orderPictureUrl: string;
  agreePickTimeText: string;
}

export type DerivedOrder<T extends CardOrder> = T & CardTexts;

function code(value: unknown): string {
  return hasValue(value) ? String(value) : '';
}

/** A money value in its shortest decimal text ("30.00" shows as 30); a missing one as 0. */
export function moneyText(value: unknown): string {
  if (!hasValue(value)) return '0';
  return DecimalAmount.tryOf(value)?.toText() ?? String(value);
}

/** Start "MM.dd hh:mm" + "~" + end "hh:mm"; empty when the order has no window. */
export function pickTimeText(order: CardOrder): string {
  if (!hasValue(order.agreePickTimeStart) || !hasValue(order.agreePickTimeEnd)) return '';
  return getOrderTimeRange(String(order.agreePickTimeStart), String(order.agreePickTimeEnd)) ?? '';
}

export function deriveCardTexts<T extends CardOrder>(order: T): DerivedOrder<T> {
  const orderPictureUrl = getOrderPic(code(order.type)) ?? '';
  return {
    ...order,
    solitaireStatusText: getSolitaireStatusText(code(order.solitaireStatus)) ?? '',
    orderTypeText: getOrderTypeText(code(order.type)) ?? '',
    statusText: getOrderStatusText(code(order.status)) ?? '',
    imageUrl: hasValue(order.imageUrl) ? String(order.imageUrl) : orderPictureUrl,
    orderPictureUrl,
    agreePickTimeText: pickTimeText(order),
  };
}

const GREEN_STATES = new Set(['02', '99']);
const ORANGE_STATES = new Set(['01', '03', '04', '05', '06', '07', '10', '11']);

/** Colour of the order state, in the card's corner and in the detail's "订单状态：" row. */
export function statusTone(status: unknown): Tone {
  const s = code(status);
  if (GREEN_STATES.has(s)) return 'green';
  if (ORANGE_STATES.has(s)) return 'orange';
  return 'plain';
}

/** Colour of the group-wash state in the card header. */
export function solitaireTone(solitaireStatus: unknown): Tone {
  const s = code(solitaireStatus);
  if (s === '1') return 'orange';
  if (s === '2') return 'green';
  return 'plain';
}

interface AmountLine {
  /** "应付金额：", "实付金额：" or null for the bare amount. */
  label: string | null;
  amountText: string;
  dimmed: boolean;
}

const PAID_STATES = new Set(['02', '03', '04', '05', '06', '07', '10']);
const CLOSED_STATES = new Set(['00', '11', '99']);

export function amountLine(order: CardOrder): AmountLine {
  const s = code(order.status);
  const amountText = '¥' + moneyText(order.totalAmount);
  if (s === '01') return { label: '应付金额：', amountText, dimmed: false };
  if (PAID_STATES.has(s)) return { label: '实付金额：', amountText, dimmed: false };
  return { label: null, amountText, dimmed: CLOSED_STATES.has(s) };
}

interface PickWindowLine {
  text: string;
  tone: Tone;
}

/** The "取件时间" line of states "01", "02" and "03" when a window was agreed. */
export function pickWindowLine(order: CardOrder & { agreePickTimeText?: string }): PickWindowLine | null {
  const s = code(order.status);
  if (s !== '01' && s !== '02' && s !== '03') return null;
  const text = order.agreePickTimeText ?? pickTimeText(order);
  if (!text) return null;
  return { text, tone: s === '03' ? 'orange' : 'green' };
}

/** The code the user gives the return rider; only while the items are on their way back. */
export function returnCode(order: CardOrder): string | null {
  return code(order.status) === '07' ? code(order.agreeReturnCode) : null;
}

export function hasButtonRow(status: unknown): boolean {
  const s = code(status);
  return s !== '00' && s !== '99';
}

const CANCEL: CardButton = { key: 'e取消订单', title: '取消订单', primary: false };
const PAY: CardButton = { key: 'e支付订单', title: '立即支付', primary: true };
const HOTLINE: CardButton = { key: 'e联系客服', title: '联系客服', primary: false };
const PICK_RIDER: CardButton = { key: 'e联系骑手送', title: '联系骑手', primary: false };
const RETURN_RIDER: CardButton = { key: 'e联系骑手回', title: '联系骑手', primary: false };
const SOLITAIRE: CardButton = { key: 'e接龙享折', title: '接龙享折', primary: true };

export function cardButtons(order: CardOrder): CardButton[] {
  switch (code(order.status)) {
    case '01':
      return [CANCEL, PAY];
    case '02':
    case '10':
      return [CANCEL, HOTLINE, SOLITAIRE];
    case '03':
      return [CANCEL, hasValue(order.pickerPhone) ? PICK_RIDER : HOTLINE, SOLITAIRE];
    case '04':
      return [PICK_RIDER];
    case '05':
    case '11':
      return [HOTLINE, SOLITAIRE];
    case '06':
    case '07':
      return [hasValue(order.returnerPhone) ? RETURN_RIDER : HOTLINE, SOLITAIRE];
    default:
      return [];
  }
}

/** The number to call for "联系客服": the first "SERVICE_HOTLINE" entry of `getContactUs`. */
export function serviceHotline(entries: unknown): string | null {
  if (!Array.isArray(entries)) return null;
  for (const entry of entries as { enName?: unknown; value?: unknown }[]) {
    if (entry && entry.enName === 'SERVICE_HOTLINE') return hasValue(entry.value) ? String(entry.value) : null;
  }
  return null;
}

/** The rider to call for "e联系骑手送" / "e联系骑手回"; null means "无骑手电话". */
export function riderPhone(order: CardOrder, leg: 'pick' | 'return'): string | null {
  const phone = leg === 'pick' ? order.pickerPhone : order.returnerPhone;
  return hasValue(phone) ? String(phone) : null;
}

/** The mini-program card that invites friends into the group wash of an order. */
export function solitaireShareRequest(orderId: unknown, coverUrl: string, config: MiniProgramConfig): ShareRequest {
  return miniProgramCardShare(
    { title: SHARE_TITLE, imageUrl: coverUrl, path: 'pages/main-page/group-page/group-page?id=' + code(orderId) },
    config,
  );
}
