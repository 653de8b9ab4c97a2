/*
 * Checks the lottery ring in two halves: how a prize list becomes cells with positions and
 * pictures, and how the highlight travels over those cells until it lands. Both use one list of
 * eight prizes whose codes are out of numeric order, so a code cannot be mistaken for its place.
 * The animation runs on fake timers, which makes the time of each step exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateDraw, buildCells, PRIZE_PICTURES, prizePicture, wonCell } from './lottery-rules';

const PRIZES = [70, 10, 80, 30, 50, 20, 60, 40].map((value) => ({ name: `${value}`, value }));

describe('lottery ring', () => {
  it('places the prizes clockwise from the top left', () => {
    const cells = buildCells(PRIZES);
    expect(cells.map((c) => [c.row, c.column])).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 2],
      [2, 2],
      [2, 1],
      [2, 0],
      [1, 0],
    ]);
    // The prize holds the number 10 and the search uses the text '10'; codes are compared as text,
    // so the two match.
    expect(wonCell(cells, '10')?.place).toBe(1);
  });

  // Rows with a known code use a place whose own picture differs, which proves that the code wins.
  // Code 99 is not in the table, so those rows fall back to the picture of the place.
  it.each([
    [10, 4, PRIZE_PICTURES.coupon],
    [20, 0, PRIZE_PICTURES.highest],
    [30, 0, PRIZE_PICTURES.tier3],
    [40, 0, PRIZE_PICTURES.tier3],
    [50, 0, PRIZE_PICTURES.tier2],
    ['60', 0, PRIZE_PICTURES.tier2],
    [70, 5, PRIZE_PICTURES.tier1],
    [80, 5, PRIZE_PICTURES.tier1],
    [99, 1, PRIZE_PICTURES.coupon],
    [99, 3, PRIZE_PICTURES.tier3],
    [99, 4, PRIZE_PICTURES.tier2],
    [99, 5, PRIZE_PICTURES.highest],
    [99, 7, PRIZE_PICTURES.tier3],
  ])('code %s on place %i shows its picture', (code, place, picture) => {
    expect(prizePicture(code, place)).toBe(picture);
  });

  it('keeps only eight places of a longer list', () => {
    expect(buildCells([...PRIZES, { name: 'x', value: 20 }])).toHaveLength(8);
  });
});

describe('draw animation', () => {
  // The fake clock drives `Date.now` as well as `setTimeout`, so the recorded times are the
  // scheduled delays.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run(target: number) {
    const codes = buildCells(PRIZES).map((c) => c.code);
    const highlights: { index: number; at: number }[] = [];
    let landedAt: number | null = null;
    const start = Date.now();
    animateDraw(codes, target, {
      highlight: (index) => highlights.push({ index, at: Date.now() - start }),
      land: () => (landedAt = Date.now() - start),
    });
    // Ends only because the target is in the ring; for a missing code each step would schedule
    // another one.
    vi.runAllTimers();
    return { highlights, landedAt };
  }

  // Five full laps of 70, 90, 110, 130 and 150 ms a step, then 170 ms a step in lap 6.
  const fiveLaps = 8 * (70 + 90 + 110 + 130 + 150);

  // Five laps light 40 places, and lap 6 lights places 0 up to the won one: code 10 on place 1
  // gives 40 + 2 = 42, lit last at 4400 + 170 = 4570 ms.
  it.each([
    [10, 42, 1],
    [70, 41, 0],
    [40, 48, 7],
  ])('a win of %i lights %i places and stops on place %i', (target, count, place) => {
    const { highlights, landedAt } = run(target);
    expect(highlights).toHaveLength(count);
    expect(highlights[0]).toEqual({ index: 0, at: 0 });
    const last = highlights[count - 1];
    expect(last).toEqual({ index: place, at: fiveLaps + 170 * place });
    expect(landedAt).toBe(last.at + 1000);
  });

  it('slows down by 20 ms a lap', () => {
    const { highlights } = run(70);
    // Entry i is the wait after highlight i, so the step from place 7 into a new lap still has the
    // old lap's pace. Gap 39 leads into lap 6 and is therefore 150, not 170.
    const gaps = highlights.slice(1).map((h, i) => h.at - highlights[i].at);
    expect(gaps.slice(0, 8)).toEqual(Array(8).fill(70));
    expect(gaps.slice(8, 16)).toEqual(Array(8).fill(90));
    expect(gaps[39]).toBe(150);
  });
});
