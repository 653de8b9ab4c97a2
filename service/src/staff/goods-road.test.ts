/*
 * Pins down the rules of the courier road (pick type "1") and the drop-off road ("2"): which moves
 * and photos a pair may have, and which order status and queue follow. The cases are tables of
 * status codes fed to functions that take plain values, so no case depends on another. The table
 * of allowed moves serves twice, as the full expected result of a sweep and as the source of moves
 * that an order's own status must still refuse.
 */
import { describe, expect, it } from 'vitest';
import {
  nextStatus,
  orderStatusFor,
  queueOf,
  refusalOfMove,
  refusalOfPhoto,
  type PickType,
  type PhotoKind,
} from './goods-road';
import { goodsStatusText } from './texts';

/**
 * Taken from the text table, so a status added there joins the sweep below without a change here.
 */
const GOODS = Object.keys(goodsStatusText);
const text = (code: string) => goodsStatusText[code] ?? '';
/**
 * One photo of each kind, so that a missing photo is never the reason for a refusal where this is
 * used.
 */
const photos = { intake: 1, finished: 1 };

// Every move a pair may make, and by omission every one it may not.
const allowed: Record<PickType, string[]> = {
  '1': ['00>20', '20>10', '10>30', '30>40', '40>50', '50>60', '60>70'],
  '2': ['00>10', '10>30', '30>40', '40>50', '50>70'],
};

describe('the moves of a pair', () => {
  for (const pickType of ['1', '2'] as const) {
    it(`on the ${pickType === '1' ? 'courier' : 'drop-off'} road: only the table's moves, each to the next status`, () => {
      const made: string[] = [];
      for (const from of GOODS) {
        for (const to of GOODS) {
          // Tries every ordered pair of statuses, including a status to itself and "20" on the
          // drop-off road.
          const refusal = refusalOfMove({ pickType, orderStatus: '05', from, to, photos }, text);
          if (refusal === null) made.push(`${from}>${to}`);
          else expect(refusal).toBe(`该状态不能变更为${text(to)}`);
        }
      }
      // Both sides are sorted because Object.keys lists integer-like keys such as "10" ahead of
      // "00"; the copy keeps sort from reordering the shared table.
      expect(made.sort()).toEqual([...allowed[pickType]].sort());
    });
  }

  it.each([
    ['01', '订单未支付'],
    ['00', '订单已取消'],
  ])('of an order in %s are all refused: %s', (orderStatus, reason) => {
    for (const pickType of ['1', '2'] as const) {
      // These moves are allowed in themselves and have their photos, which leaves the order's
      // status as the one reason to refuse.
      for (const move of allowed[pickType]) {
        const [from, to] = move.split('>');
        expect(refusalOfMove({ pickType, orderStatus, from, to, photos }, text)).toBe(reason);
      }
    }
  });

  // Each kind of photo counts for its own step: three finished photos do not open 10→30, and 40→50
  // passes with no intake photo.
  it.each([
    ['1', '10', '30', { intake: 0, finished: 0 }, '请先上传收件照片'],
    ['2', '10', '30', { intake: 0, finished: 3 }, '请先上传收件照片'],
    ['1', '40', '50', { intake: 2, finished: 0 }, '请先上传完成照片'],
    ['2', '40', '50', { intake: 2, finished: 0 }, '请先上传完成照片'],
    ['1', '10', '30', { intake: 1, finished: 0 }, null],
    ['2', '40', '50', { intake: 0, finished: 1 }, null],
    // Only the steps into washing and into waiting ask for photos.
    ['1', '00', '20', { intake: 0, finished: 0 }, null],
    ['2', '50', '70', { intake: 0, finished: 0 }, null],
  ] as const)('%s %s→%s with photos %j: %s', (pickType, from, to, count, reason) => {
    expect(refusalOfMove({ pickType, orderStatus: '04', from, to, photos: count }, text)).toBe(reason);
  });

  // The end of a road and a status that is not on it both give null, as "20" does for a drop-off.
  it('has one next status until the end of each road', () => {
    expect(nextStatus('1', '50')).toBe('60');
    expect(nextStatus('2', '50')).toBe('70');
    expect(nextStatus('1', '70')).toBeNull();
    expect(nextStatus('2', '70')).toBeNull();
    expect(nextStatus('2', '20')).toBeNull();
  });
});

// Intake photos are taken until the pair reaches "30"; finished ones are taken at "30" and still
// at "50", but not after it.
describe('photos of a pair', () => {
  it.each([
    ['1', '00', 'intake', true],
    ['1', '20', 'intake', true],
    ['1', '10', 'intake', true],
    ['1', '30', 'intake', false],
    ['2', '10', 'intake', true],
    ['2', '40', 'intake', false],
    ['1', '10', 'finished', false],
    ['1', '30', 'finished', true],
    ['1', '50', 'finished', true],
    ['1', '60', 'finished', false],
    ['2', '50', 'finished', true],
    ['2', '70', 'finished', false],
  ] as const)('%s at %s takes a %s photo: %s', (pickType, status, kind, takes) => {
    expect(refusalOfPhoto(pickType, status, kind as PhotoKind) === null).toBe(takes);
  });
});

// One pair is enough to bring the order up to "05", but going further waits for the slowest: "30"
// with "10" gives "05", and "50" with "40" stays there until both are at "50".
describe("the order's status from its pairs", () => {
  it.each([
    // courier
    ['1', '03', ['00', '00'], '03'],
    ['1', '02', ['00', '00'], '02'],
    ['1', '08', ['00'], '08'],
    ['1', '03', ['20', '00'], '04'],
    ['1', '04', ['10', '10'], '04'],
    ['1', '04', ['30', '10'], '05'],
    ['1', '05', ['50', '40'], '05'],
    ['1', '05', ['50', '50'], '06'],
    ['1', '09', ['50', '50'], '09'],
    ['1', '06', ['60', '50'], '06'],
    ['1', '06', ['70', '50'], '06'],
    ['1', '06', ['60', '60'], '07'],
    ['1', '07', ['70', '60'], '07'],
    ['1', '07', ['70', '70'], '99'],
    // an undo back to the start: the order is the accepted one again
    ['1', '04', ['00', '00'], '03'],
    // drop-off
    ['2', '10', ['00', '00'], '10'],
    ['2', '02', ['00'], '02'],
    ['2', '10', ['10', '00'], '05'],
    ['2', '05', ['30', '10'], '05'],
    ['2', '05', ['50', '40'], '05'],
    ['2', '05', ['50', '50'], '11'],
    ['2', '11', ['70', '50'], '11'],
    ['2', '11', ['70', '70'], '99'],
    ['2', '05', ['00', '00'], '10'],
    // orders that do not move
    ['1', '01', ['20'], '01'],
    ['2', '00', ['70'], '00'],
  ] as const)('%s in %s with pairs %j → %s', (pickType, current, pairs, expected) => {
    expect(orderStatusFor(pickType, current, pairs)).toBe(expected);
  });
});

// The pick type matters as well as the status: "02" is in pickup for a courier order and in
// instore for a drop-off. Unpaid and cancelled orders are in no queue.
describe('queues', () => {
  it.each([
    ['1', '02', 'pickup'],
    ['1', '08', 'pickup'],
    ['2', '02', 'instore'],
    ['2', '10', 'instore'],
    ['1', '04', 'instore'],
    ['2', '05', 'washing'],
    ['1', '09', 'ready'],
    ['2', '11', 'ready'],
    ['1', '07', 'returning'],
    ['2', '99', 'done'],
    ['1', '01', null],
    ['1', '00', null],
  ] as const)('%s in %s is in %s', (pickType, status, queue) => {
    expect(queueOf(pickType, status)).toBe(queue);
  });
});
