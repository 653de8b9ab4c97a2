/*
 * Checks the confirm order rules as plain functions, without mounting a page. Two complete submit
 * states, one for courier pickup and one for store drop-off, serve as the base, and cases spread
 * them and change what they are about. The tests follow an order's path: the checks that can stop
 * it, the request body, the guard against repeated taps, and the page a created order leads to.
 * Tables for order types, grade notes, struck-off promises and coupon matching close it. Time is
 * passed in as a fixed date or driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildOrderBody,
  createSubmitGuard,
  gradeDiscountNote,
  isChosenCoupon,
  offerFirstRechargeAtSubmit,
  orderTypeInfo,
  pageAfterCreate,
  remarkIsOff,
  TEXT_NO_ADDRESS,
  TEXT_NO_RESERVE_PHONE,
  TEXT_NO_STORE,
  type SubmitState,
} from './confirm-order-rules';
import type { StoreRecord } from '@/library/records';
import { addressRecord } from '@/test-support/address-record';

const address = addressRecord({
  id: 31,
  receiver: '王小明',
  phone: '13800000000',
  address: '春熙路步行街',
  doorplate: '3栋2单元',
});

const store: StoreRecord = { id: 5, name: '春熙路店', address: '春熙路1号' };

/**
 * Passes every check as it stands, so a case that breaks one field tests that field alone. Store
 * and phone are filled although courier pickup ignores them, which lets dropOff differ only in
 * pickupType.
 */
const courier: SubmitState = {
  pickupType: 1,
  type: '1',
  goodsQuantity: 2,
  dataAddress: address,
  datePickupTime1: null,
  datePickupTime2: null,
  remark: null,
  reservationStore: store,
  reservationPhone: '13900000000',
  couponId: null,
  orderIntegral: 0,
  balanceDeDeductionAmount: '0',
  parentId: null,
};

/**
 * Keeps the courier's address on purpose: the drop-off body test can then prove that none of it is
 * sent.
 */
const dropOff: SubmitState = { ...courier, pickupType: 2 };

describe('submission checks', () => {
  // An empty phone and one never set are separate rows because isMissing treats null, undefined
  // and the empty string alike.
  it.each([
    ['courier pickup without address', { ...courier, dataAddress: null }, TEXT_NO_ADDRESS],
    ['store drop-off without store', { ...dropOff, reservationStore: null }, TEXT_NO_STORE],
    ['store drop-off without reserved phone', { ...dropOff, reservationPhone: '' }, TEXT_NO_RESERVE_PHONE],
    ['store drop-off with the phone never set', { ...dropOff, reservationPhone: null }, TEXT_NO_RESERVE_PHONE],
  ])('%s stops with a tip', (_name, state, text) => {
    expect(buildOrderBody(state)).toEqual({ kind: 'tip', text });
  });

  // Each row spoils one thing in an otherwise usable address. The result returns that same
  // address, so the caller knows which one has to be entered again.
  it.each([
    ['a district of the adjusted area', { ...address, district: '510102003' }],
    ['no longitude', { ...address, longitude: null }],
    ['no latitude', { ...address, latitude: '' }],
  ])('%s opens the service-area notice with the address', (_name, bad) => {
    expect(buildOrderBody({ ...courier, dataAddress: bad })).toEqual({ kind: 'adjustAddress', address: bad });
  });

  // 510103 differs from the prefix 510102 only in its last digit, so a looser prefix would fail
  // here.
  it('a district merely near the adjusted one passes', () => {
    expect(buildOrderBody({ ...courier, dataAddress: { ...address, district: '510103' } }).kind).toBe('ready');
  });
});

describe('the order body', () => {
  it('courier pickup: address, slot and remark fields, in order', () => {
    const check = buildOrderBody({
      ...courier,
      datePickupTime1: new Date(2026, 4, 1, 9, 0, 30),
      datePickupTime2: new Date(2026, 4, 1, 11, 0),
      remark: '鞋带不用洗',
      couponId: 7,
      orderIntegral: 200,
      balanceDeDeductionAmount: '5.5',
    });
    expect(check.kind).toBe('ready');
    if (check.kind !== 'ready') return;
    // Object.keys lists these names in the order they were assigned, so moving an assignment in
    // buildOrderBody breaks this check even when the values stay right.
    expect(Object.keys(check.body)).toEqual([
      'pickType',
      'type',
      'amount',
      'agreePickProvince',
      'agreePickCity',
      'agreePickDistrict',
      'agreePickAddress',
      'agreePickDoorplate',
      'agreePickLongitude',
      'agreePickLatitude',
      'agreePickContacts',
      'agreePickPhone',
      'agreePickTimeStart',
      'agreePickTimeEnd',
      'remark',
      'couponId',
      'integralUsed',
      'balanceAmount',
    ]);
    // The slot's start was given as 09:00:30 and is sent as 09:00:00, so the seconds are dropped.
    // The balance goes in as the string '5.5' and comes out as a number.
    expect(check.body).toMatchObject({
      pickType: 1,
      type: 1,
      amount: 2,
      agreePickDoorplate: '3栋2单元',
      agreePickContacts: '王小明',
      agreePickTimeStart: '2026-05-01 09:00:00',
      agreePickTimeEnd: '2026-05-01 11:00:00',
      remark: '鞋带不用洗',
      couponId: 7,
      integralUsed: 200,
      balanceAmount: 5.5,
    });
  });

  it('courier pickup without slot, doorplate or remark keeps remark as null and leaves the rest out', () => {
    const check = buildOrderBody({ ...courier, dataAddress: { ...address, doorplate: '' } });
    // Narrows the type for the lines below and, if a check stopped the order, reports which kind
    // came back.
    if (check.kind !== 'ready') throw new Error(check.kind);
    expect(check.body).not.toHaveProperty('agreePickDoorplate');
    expect(check.body).not.toHaveProperty('agreePickTimeStart');
    // Remark is the exception among the optional courier fields: it is sent as null, whereas an
    // empty doorplate, a missing slot and a missing coupon leave no key at all.
    expect(check.body).toHaveProperty('remark', null);
    expect(check.body).not.toHaveProperty('couponId');
  });

  // The remark is set in the state yet absent from the expected body, because only the courier
  // branch copies it. The parent id keeps its string form.
  it('store drop-off sends the store and phone and nothing of the address', () => {
    const check = buildOrderBody({ ...dropOff, remark: '备注', parentId: '88', type: 3, goodsQuantity: 1 });
    if (check.kind !== 'ready') throw new Error(check.kind);
    expect(check.body).toEqual({
      pickType: 2,
      type: 3,
      amount: 1,
      storeId: 5,
      reservePhone: '13900000000',
      integralUsed: 0,
      balanceAmount: 0,
      parentId: '88',
    });
  });

  // orderTypeCode returns null for '0', and the body then gets no type key instead of a null one.
  it('an unknown type is left out of the body', () => {
    const check = buildOrderBody({ ...dropOff, type: '0' });
    expect(check.kind === 'ready' && 'type' in check.body).toBe(false);
  });
});

describe('double tap on 提交订单', () => {
  // The guard reads Date.now() at each tap, so the fake clock must be running before a tap is
  // made.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('two taps 400 ms apart: only the first counts', () => {
    const guard = createSubmitGuard();
    expect(guard.accept()).toBe(true);
    vi.advanceTimersByTime(400);
    expect(guard.accept()).toBe(false);
  });

  it('two taps 1.2 s apart: both count', () => {
    const guard = createSubmitGuard();
    expect(guard.accept()).toBe(true);
    vi.advanceTimersByTime(1200);
    expect(guard.accept()).toBe(true);
  });

  // The second tap comes at 600 ms and is refused; the third comes at 1100 ms. That is only 500 ms
  // after the refused tap but more than 1000 ms after the accepted one, so it counts.
  it('an ignored tap does not restart the guard', () => {
    const guard = createSubmitGuard();
    guard.accept();
    vi.advanceTimersByTime(600);
    expect(guard.accept()).toBe(false);
    vi.advanceTimersByTime(500);
    expect(guard.accept()).toBe(true);
  });
});

describe('after the order is created', () => {
  const late = new Date(2026, 4, 1, 22, 30);
  const evening = new Date(2026, 4, 1, 21, 30);

  // The tip is 1 only when courier pickup, no slot and the late hour come together; each further
  // row changes one of these and gets 0.
  it.each([
    ['unpaid courier order without slot at 22:30', { pickType: 1 as const }, late, 1],
    ['the same at 21:30', { pickType: 1 as const }, evening, 0],
    ['with a slot at 22:30', { pickType: 1 as const, agreePickTimeStart: '2026-05-02 09:00:00' }, late, 0],
    ['store drop-off at 22:30', { pickType: 2 as const }, late, 0],
  ])('%s goes to the cashier with showOpeningTip %s', (_name, body, now, tip) => {
    // The id and amount become strings for the query, and from is passed through as given.
    expect(pageAfterCreate({ id: 901, status: '01', totalAmount: 39.9 }, body, '20', now)).toEqual({
      route: '/pages/order-page/pay-order-page/pay-order-page',
      query: { from: '20', type: 20, id: '901', money: '39.9', showOpeningTip: tip },
      settled: false,
    });
  });

  // The from passed in is the string '10', but the invite page gets the fixed number 10. The
  // opening tip is still worked out, here 1 for a late courier order without a slot.
  it('an order that needs no payment goes to the order invite page and is logged', () => {
    expect(pageAfterCreate({ id: 902, status: '02', totalAmount: 0 }, { pickType: 1 }, '10', late)).toEqual({
      route: '/pages-main1/order-invite-page/order-invite-page',
      query: { showOpeningTip: 1, from: 10 },
      settled: true,
    });
  });

  // The second argument says whether the offer was already shown, so the middle row is the submit
  // after it.
  it('the first-recharge offer shows only at the first passing submit', () => {
    expect(offerFirstRechargeAtSubmit(true, false)).toBe(true);
    expect(offerFirstRechargeAtSubmit(true, true)).toBe(false);
    expect(offerFirstRechargeAtSubmit(false, false)).toBe(false);
  });
});

describe('order types and notes', () => {
  // Types come as numbers or strings and are looked up by their text. An unknown type yields empty
  // names and a largest quantity of 0 instead of an error.
  it.each([
    [1, '普通洗护', '双', 10],
    ['2', '品牌高奢精洗', '双', 10],
    [3, '家庭洗护套餐', '5双', 1],
    [0, '', '', 0],
  ])('type %s: %s per %s, at most %s', (type, name, unit, max) => {
    expect(orderTypeInfo(type)).toMatchObject({ orderName: name, goodsUnit: unit, maxQuantity: max });
  });

  // The note multiplies the factor by 10, so 0.95 reads 9.5 and 0.8 reads 8 without a trailing
  // zero. A factor of 1 is not below 1 and gets the text for no discount.
  it.each([
    ['0.95', '享9.5折'],
    ['0.8', '享8折'],
    ['1', '当前等级无折扣'],
  ])('grade factor %s reads %s', (factor, note) => {
    expect(gradeDiscountNote(factor)).toBe(note);
  });

  // Both conditions are needed: drop-off strikes off the pickup promise and leaves the others
  // alone.
  it.each([
    [1, '上门取送', false],
    [2, '上门取送', true],
    [2, '深层清洁', false],
  ] as const)('pickup %s: the promise %s is struck off: %s', (pickup, remark, off) => {
    expect(remarkIsOff(pickup, remark)).toBe(off);
  });
});

describe('the chosen coupon', () => {
  // Ids are compared as whole strings, so 7 equals '7' but not 70; with nothing chosen, no row
  // matches.
  it.each([
    [{ id: 7 }, { id: '7' }, true],
    [{ id: '7' }, { id: 7 }, true],
    [{ id: 7 }, { id: 70 }, false],
    [null, { id: 7 }, false],
  ])('chosen %o, row %o: %s', (chosen, row, same) => {
    expect(isChosenCoupon(chosen, row)).toBe(same);
  });
});
