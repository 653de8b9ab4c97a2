/*
 * Pins down the pure rules that turn an order record into what the detail page shows and sends,
 * without mounting the page. One courier order serves as the base, and each case lays a state and
 * a few changed fields over it before passing it to a rule. The first group covers which blocks
 * and which bottom button a state gets, the second the texts and amounts, and the last the request
 * bodies for a changed address or time window. Table rows hold the changed fields beside the
 * expected result, so a new state or exception is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  addressChangeBody,
  addressPieces,
  bottomBar,
  breakdownRows,
  deriveDetailTexts,
  pickBlock,
  showsReturnBlock,
  slotChangeBody,
  solitaireBlock,
  vipNote,
  type AddressPiece,
  type DetailOrder,
} from './order-detail-rules';

/**
 * Amounts are text with trailing zeros, as in 59.80, so the expected 59.8 also proves the
 * formatting. Tests copy this record through at() and leave it unchanged.
 */
const COURIER: DetailOrder = {
  id: 31,
  pickType: '1',
  type: 1,
  amount: 2,
  totalAmount: '59.80',
  originalAmount: '78.00',
  agreePickProvince: '510000',
  agreePickCity: '510100',
  agreePickDistrict: '510104',
  agreePickDistrictName: '锦江区',
  agreePickAddress: '春熙路',
  agreePickDoorplate: '3栋2单元',
  agreePickLongitude: 104.08,
  agreePickLatitude: 30.66,
  agreePickContacts: '王五',
  agreePickPhone: '13800000003',
  agreePickTimeStart: '2026-05-01 14:00:00',
  agreePickTimeEnd: '2026-05-01 16:00:00',
  agreeReturnDistrict: '510104',
  agreeReturnDistrictName: '锦江区',
  agreeReturnAddress: '春熙路',
};

/**
 * Joins the pieces back into one line, with a space for each gap, so that a layout can be compared
 * as plain text.
 */
const piecesText = (pieces: AddressPiece[]) => pieces.map((p) => (p.kind === 'gap' ? ' ' : p.text)).join('');

/**
 * The extra fields are spread last and win over both the base and the status; a null there removes
 * a value the base has.
 */
const at = (status: string, extra: DetailOrder = {}): DetailOrder => ({ ...COURIER, status, ...extra });

describe('blocks by state', () => {
  // Columns are state, changed fields, pick block and whether the return block shows. The pick
  // block can be edited in 01 and 02, is read-only in 03, loses its time row in 04 and 00, and
  // gives way to the return block by 06. A missing district hides the block concerned, and
  // drop-off orders have neither; pickType may be a number or text.
  it.each<[string, DetailOrder, ReturnType<typeof pickBlock>, boolean]>([
    ['01', {}, { canSwitch: true, timeRow: { editable: true } }, false],
    ['02', {}, { canSwitch: true, timeRow: { editable: true } }, false],
    ['03', {}, { canSwitch: false, timeRow: { editable: false } }, false],
    ['04', {}, { canSwitch: false, timeRow: null }, false],
    ['00', {}, { canSwitch: false, timeRow: null }, false],
    ['01', { agreePickTimeStart: null, agreePickTimeEnd: null }, { canSwitch: true, timeRow: null }, false],
    ['01', { agreePickDistrict: null }, null, false],
    ['06', {}, null, true],
    ['99', {}, null, true],
    ['07', { agreeReturnDistrict: null }, null, false],
    ['01', { pickType: 2 }, null, false],
    ['99', { pickType: 2 }, null, false],
  ])('state %s %o', (status, extra, pick, back) => {
    expect(pickBlock(at(status, extra))).toEqual(pick);
    expect(showsReturnBlock(at(status, extra))).toBe(back);
  });

  // In 03 the courier can be called only once a picker phone is known, else the button leads to
  // customer service; 04 offers the courier even without one. Only the unpaid state carries a
  // total, and 00 and 99 have no bar.
  it.each<[string, DetailOrder, string | null, string | null]>([
    ['01', {}, 'e支付订单', '¥59.8'],
    ['02', {}, 'e取消订单', null],
    ['03', {}, 'e联系客服', null],
    ['03', { pickerPhone: '13900000001' }, 'e联系骑手送', null],
    ['04', {}, 'e联系骑手送', null],
    ['05', {}, 'e联系客服', null],
    ['06', {}, 'e联系客服', null],
    ['07', { returnerPhone: '13900000002' }, 'e联系骑手回', null],
    ['10', {}, 'e联系客服', null],
    ['11', {}, 'e联系客服', null],
    ['00', {}, null, null],
    ['99', {}, null, null],
  ])('bottom bar of %s %o', (status, extra, key, total) => {
    const bar = bottomBar(at(status, extra));
    expect(bar?.key ?? null).toBe(key);
    expect(bar?.total ?? null).toBe(total);
  });
});

describe('texts', () => {
  it('lays the address out as single characters with one gap after the district', () => {
    const pieces = addressPieces('锦江区', '春熙路', '3栋');
    // The district takes one piece per character, so three characters fill 0 to 2 and the gap
    // lands at index 3.
    expect(pieces[3]).toEqual({ kind: 'gap' });
    expect(pieces.filter((p) => p.kind === 'gap')).toHaveLength(1);
    expect(piecesText(pieces)).toBe('锦江区 春熙路3栋');
    // The gap stays even without a district, which leaves a leading space, and a missing doorplate
    // adds no pieces.
    expect(piecesText(addressPieces(null, '春熙路', undefined))).toBe(' 春熙路');
  });

  it('derives the window and the state texts', () => {
    const texts = deriveDetailTexts(at('03', { solitaireStatus: '1', gradeDiscount: 9.5 }));
    expect(texts).toMatchObject({
      statusText: '待取件',
      agreePickTimeText: '05.01 14:00~16:00',
      gradeDiscountText: '9.5',
      solitaireStatusText: '接龙中',
    });
    // Without a grade discount the text is 0 rather than empty.
    expect(deriveDetailTexts(at('03')).gradeDiscountText).toBe('0');
  });

  // A discount of 10 means the full price, so it reads as no discount even with a grade name, just
  // like a missing value. A missing name drops only the name part.
  it.each<[DetailOrder, string]>([
    [{ gradeDiscount: 9.5, gradeName: '金卡' }, 'V金卡享9.5折'],
    [{ gradeDiscount: '9.5' }, '享9.5折'],
    [{ gradeDiscount: 10, gradeName: '金卡' }, '无折扣'],
    [{ gradeName: '金卡' }, '无折扣'],
  ])('VIP note of %o is %s', (extra, note) => {
    expect(vipNote(at('02', extra))).toBe(note);
  });

  it('lists the breakdown with the rows each state and pickup type has', () => {
    // Every row is compared, in order: missing times read 无, missing amounts count as 0, and
    // deductions carry a minus before the currency sign.
    const rows = breakdownRows(
      at('99', { createTime: '2026-05-01 10:00:00', paymentTime: '2026-05-01 10:01:00', couponAmount: '10.00' }),
    );
    expect(rows.map((r) => r.title + r.value)).toEqual([
      '订单编号：31',
      '订单状态：已完成',
      '下单时间：2026-05-01 10:00:00',
      '支付时间：2026-05-01 10:01:00',
      '完成时间：无',
      '洗护金额：¥78',
      '优惠券：-¥10',
      'VIP折扣：-¥0',
      '积分：-¥0',
      '配送费：¥0',
      '余额：-¥0',
    ]);
    // The undefined id overrides the base's 31, to reach the fallback text. Drop-off has no
    // delivery and so no fee row, and a state other than 99 has no completion row here.
    const dropOff = breakdownRows(at('10', { pickType: '2', id: undefined })).map((r) => r.title + r.value);
    expect(dropOff).toContain('订单编号：无');
    expect(dropOff).toContain('下单时间：无');
    expect(dropOff.some((r) => r.startsWith('配送费') || r.startsWith('完成时间'))).toBe(false);
  });

  // The status may come as text or number. A finished group shows its refund, with 5.90 written as
  // 5.9, and a failed one gives no count even though the order has one.
  it.each<[DetailOrder, ReturnType<typeof solitaireBlock>]>([
    [{ solitaireStatus: '0' }, null],
    [
      { solitaireStatus: '1', solitaireCount: 2 },
      { count: '2', detail: '接龙中' },
    ],
    [
      { solitaireStatus: 2, solitaireCount: 3, solitaireRefundAmount: '5.90' },
      { count: '3', detail: '(返￥5.9)' },
    ],
    [
      { solitaireStatus: '3', solitaireCount: 1 },
      { count: null, detail: '接龙失败' },
    ],
  ])('group-wash block of %o', (extra, block) => {
    expect(solitaireBlock(at('02', extra))).toEqual(block);
  });
});

describe('doUpdatePickAddr bodies', () => {
  // Each value differs from the base order's, so any part of the old address left in the body
  // would fail the comparison.
  const picked = {
    id: 5,
    receiver: '赵六',
    phone: '13700000000',
    province: '440000',
    provinceName: '广东省',
    city: '440300',
    cityName: '深圳市',
    district: '440305',
    districtName: '南山区',
    address: '科技园',
    longitude: 113.95,
    latitude: 22.54,
  };

  it('a new address keeps the window and takes everything else from the address', () => {
    // The base order has a doorplate and the picked address has none; the expected body leaves it
    // out, since the old doorplate would be wrong at the new address.
    expect(addressChangeBody('31', at('01'), picked)).toEqual({
      id: '31',
      agreePickTimeStart: '2026-05-01 14:00:00',
      agreePickTimeEnd: '2026-05-01 16:00:00',
      agreePickProvince: '440000',
      agreePickCity: '440300',
      agreePickDistrict: '440305',
      agreePickProvinceName: '广东省',
      agreePickCityName: '深圳市',
      agreePickDistrictName: '南山区',
      agreePickAddress: '科技园',
      agreePickLongitude: 113.95,
      agreePickLatitude: 22.54,
      agreePickContacts: '赵六',
      agreePickPhone: '13700000000',
    });
  });

  it('an order without window sends no window values', () => {
    // One bound is null and the other undefined; in both cases the key itself must be absent, not
    // just empty.
    const body = addressChangeBody('31', at('02', { agreePickTimeStart: null, agreePickTimeEnd: undefined }), picked);
    expect(body).not.toHaveProperty('agreePickTimeStart');
    expect(body).not.toHaveProperty('agreePickTimeEnd');
  });

  it('a new slot writes the window on the 24-hour clock and keeps the address without names', () => {
    // Months count from 0, so 4 is May. The 45 seconds are written as 00, and 18:30 would expose a
    // 12-hour format, which would give 06:30.
    const body = slotChangeBody('31', at('01'), new Date(2026, 4, 2, 18, 30, 45), new Date(2026, 4, 2, 20, 0));
    expect(body).toEqual({
      id: '31',
      agreePickTimeStart: '2026-05-02 18:30:00',
      agreePickTimeEnd: '2026-05-02 20:00:00',
      agreePickProvince: '510000',
      agreePickCity: '510100',
      agreePickDistrict: '510104',
      agreePickAddress: '春熙路',
      agreePickDoorplate: '3栋2单元',
      agreePickLongitude: 104.08,
      agreePickLatitude: 30.66,
      agreePickContacts: '王五',
      agreePickPhone: '13800000003',
    });
  });
});
