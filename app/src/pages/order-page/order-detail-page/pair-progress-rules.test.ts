/*
 * Checks the rules behind the wash progress of an order's pairs, from the time texts up to the
 * whole sheet of one pair. Two small builders make photos and pairs, and each case patches only
 * the fields it is about. The expected texts, tones and picture paths come from the real code
 * tables, so a change there can break these cases too. The functions are pure, so the cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsPhoto, OrderGoodsRecord } from '@/library/records';
import { chinaTimeText, pairSheet, pairTitle, progressRows, showsProgress, timelineRows } from './pair-progress-rules';

/**
 * The name ends up in both addresses, with "-t" marking the thumbnail, so an expectation shows
 * which photo and which size was picked. The rules take photos in list order and do not sort by
 * `at`.
 */
const photo = (kind: GoodsPhoto['kind'], name: string, at = '2026-05-21 10:00:00'): GoodsPhoto => ({
  kind,
  url: `/content/photos/${name}.webp?sig=s`,
  thumbUrl: `/content/photos/${name}-t.webp?sig=s`,
  at,
});

/**
 * The patch is spread last and replaces whole fields: a new `statusTimes` list is not merged with
 * the default one, and patching only `status` leaves the first move at "00".
 */
const pair = (patch: Partial<OrderGoodsRecord> = {}): Partial<OrderGoodsRecord> => ({
  type: 1,
  typeText: '普通洗护',
  quantity: 1,
  no: 'VL202605210007-1',
  status: '00',
  statusTimes: [{ status: '00', at: '2026-05-21 09:05:00' }],
  photos: [],
  ...patch,
});

describe('China time of a move', () => {
  // Digits without a zone are only padded, never shifted. 09:05 at +09:00 is 00:05 UTC and so
  // 08:05 in China. Empty, null and unreadable input gives an empty text instead of an error.
  it.each([
    ['2026-05-21 09:05:00', false, '05-21 09:05'],
    ['2026-05-21 09:05:00', true, '2026-05-21 09:05'],
    ['2026-5-1 9:05', true, '2026-05-01 09:05'],
    // A time with its zone is moved to China time, across midnight and the year's end.
    ['2026-12-31T16:30:00Z', true, '2027-01-01 00:30'],
    ['2026-05-21T09:05:00+09:00', false, '05-21 08:05'],
    ['', false, ''],
    [null, true, ''],
    ['昨天', true, ''],
  ])('%s (with year %s) reads %s', (at, withYear, text) => {
    expect(chinaTimeText(at, withYear)).toBe(text);
  });
});

describe('pairs and their rows', () => {
  it('names pairs by their place counted from 1', () => {
    expect([0, 1, 9].map(pairTitle)).toEqual(['第1双', '第2双', '第10双']);
  });

  // Two conditions have to hold: the order is neither unpaid nor cancelled, and at least one pair
  // has a status with a known text. "88" fails the second because the table has no text for it.
  it.each([
    ['01', [pair()], false],
    ['00', [pair()], false],
    ['02', [pair()], true],
    ['05', [pair({ status: '30' })], true],
    // The placeholders made from the order itself carry no status.
    ['02', [pair({ status: null, statusTimes: [] })], false],
    ['02', [pair({ status: '88' })], false],
    ['02', [], false],
  ])('an order in state %s with %j shows the block: %s', (status, goods, shown) => {
    expect(showsProgress({ status, goods })).toBe(shown);
  });

  it('shows the statuses alone until a photo exists, then every pair with a picture', () => {
    const moved = pair({
      status: '20',
      statusTimes: [
        { status: '00', at: '2026-05-21 09:05:00' },
        { status: '20', at: '2026-05-21 11:40:12' },
      ],
    });
    // No pair has a photo yet, so `picture` is null in both rows, even though each type has an
    // order picture.
    const before = progressRows({ type: 1, goods: [moved, pair({ type: 2, typeText: '品牌高奢精洗' })] });
    expect(before.map((r) => [r.title, r.typeText, r.statusText, r.tone, r.time, r.picture])).toEqual([
      ['第1双', '普通洗护', '运输中', 'orange', '05-21 11:40', null],
      ['第2双', '品牌高奢精洗', '待清洗', 'orange', '05-21 09:05', null],
    ]);

    // The finished photo is put first on purpose of the check: the row must still take `i1`, the
    // first intake photo.
    const washed = pair({
      status: '40',
      photos: [photo('finished', 'f1'), photo('intake', 'i1'), photo('intake', 'i2')],
    });
    // One photo in the order is enough to give the second pair a picture as well, the stock one of
    // its own type 2 and not of the order's type 1.
    const after = progressRows({ type: 1, goods: [washed, pair({ type: 2 })] });
    expect(after.map((r) => [r.statusText, r.tone, r.picture, r.fallbackUrl])).toEqual([
      ['已清洗', 'green', { url: '/content/photos/i1-t.webp?sig=s', own: true }, '/static/order-detail-ptxh.png'],
      ['待清洗', 'orange', { url: '/static/order-detail-gdxh.png', own: false }, '/static/order-detail-gdxh.png'],
    ]);
  });
});

describe("a pair's sheet", () => {
  it('lists the moves newest first, each with its China time, whatever order they came in', () => {
    // The "99" move is the newest but has no text in the table. It has to be dropped before the
    // current row is marked, otherwise no row would be current.
    const rows = timelineRows(
      pair({
        status: '30',
        statusTimes: [
          { status: '10', at: '2026-05-21 14:00:00' },
          { status: '00', at: '2026-05-21 09:05:00' },
          { status: '30', at: '2026-05-22 08:30:00' },
          { status: '99', at: '2026-05-22 09:00:00' },
        ],
      }),
    );
    expect(rows).toEqual([
      { status: '30', text: '清洗中', time: '2026-05-22 08:30', current: true },
      { status: '10', text: '仓库中', time: '2026-05-21 14:00', current: false },
      { status: '00', text: '待清洗', time: '2026-05-21 09:05', current: false },
    ]);
  });

  // Equal times are settled by position: the move sent later counts as the later one, so it stands
  // above the earlier one in this newest-first list.
  it('keeps moves of the same second in the order the service sent them', () => {
    const at = '2026-05-21 09:05:00';
    const rows = timelineRows(
      pair({
        statusTimes: [
          { status: '00', at },
          { status: '10', at },
        ],
      }),
    );
    expect(rows.map((r) => r.text)).toEqual(['仓库中', '待清洗']);
  });

  // The time stays empty because a bare status says nothing about when it was reached.
  it('shows the status alone when no move came with it', () => {
    expect(timelineRows(pair({ status: '10', statusTimes: [] }))).toEqual([
      { status: '10', text: '仓库中', time: '', current: true },
    ]);
  });

  it('groups the photos by kind, intake first, and previews them all in that order', () => {
    // The sheet is opened for index 1, so the pair without photos before it must not affect the
    // result.
    const sheet = pairSheet(
      {
        goods: [pair(), pair({ photos: [photo('finished', 'f1'), photo('intake', 'i1'), photo('intake', 'i2')] })],
      },
      1,
    );
    expect(sheet?.title).toBe('第2双');
    expect(sheet?.previewUrls).toEqual([
      '/content/photos/i1.webp?sig=s',
      '/content/photos/i2.webp?sig=s',
      '/content/photos/f1.webp?sig=s',
    ]);
    // Labels start again at 1 in each group, while `previewIndex` runs on through all groups: the
    // only finished photo is "完成照片 1" but sits at place 2 in the preview list.
    expect(sheet?.photoGroups.map((g) => [g.title, g.tiles.map((t) => [t.label, t.previewIndex, t.thumbUrl])])).toEqual(
      [
        [
          '收件照片',
          [
            ['收件照片 1', 0, '/content/photos/i1-t.webp?sig=s'],
            ['收件照片 2', 1, '/content/photos/i2-t.webp?sig=s'],
          ],
        ],
        ['完成照片', [['完成照片 1', 2, '/content/photos/f1-t.webp?sig=s']]],
      ],
    );
    // A pair without photos has no photo groups at all.
    expect(pairSheet({ goods: [pair()] }, 0)?.photoGroups).toEqual([]);
    // An index past the end gives null, not a sheet with empty fields.
    expect(pairSheet({ goods: [pair()] }, 3)).toBeNull();
  });
});
