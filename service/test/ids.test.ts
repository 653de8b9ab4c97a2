/*
 * Checks that deleted rows never free their ids for reuse, and that order numbers follow the
 * China-time day while only growing. Both rest on SQLite's AUTOINCREMENT, which remembers the
 * highest id of each table in `sqlite_sequence` even after the row is gone. The tests compare ids
 * around an account's removal, take an in-memory database through the rebuild migration, and place
 * orders while moving the clock. Tables are found from the schema through `tablesWithIds`, so a
 * new table is covered without being listed.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/database';
import { autoincrementIds, migrations } from '../src/db/migrations';
import { fromLocalParts } from '../src/common/china-time';
import { jinjiang } from './fixtures';
import { build, type TestService } from './helpers';
import { plainJpeg, signedInStaff, staffCall, upload } from './staff-helpers';

type Db = Database.Database;

/**
 * Keeps the tables whose primary key starts with a column called `id`; in `table_info`, `pk` is
 * the column's position in the key, counted from 1, and 0 outside it. Tables keyed in another way
 * are not checked.
 */
const tablesWithIds = (db: Db) =>
  (
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .pluck()
      .all() as string[]
  ).filter((name) =>
    (db.pragma(`table_info(${name})`) as { name: string; pk: number }[]).some((c) => c.name === 'id' && c.pk === 1),
  );

const idsOf = (db: Db, table: string) => db.prepare(`SELECT id FROM ${table}`).pluck().all() as number[];

describe('ids', () => {
  it('are never given twice in any table, also after an account and all its rows are gone', async () => {
    const s = await build();
    const { db } = s.app.vellora.repos.ctx;
    const clerk = await signedInStaff(s, 1);
    // Everything a user can leave behind: coupons, ledgers, an address, an order with its pairs, their moves and
    // photos, a recharge, a sign-in, a draw, an assist, feedback and an operation log.
    const leaveTraces = async ({ token, phone }: { token: string; phone: string }) => {
      expect((await s.api('/api/user/saveAddress', jinjiang, token)).code).toBe(200);
      const order = { pickType: 2, storeId: 1, reservePhone: '13912345678', type: 1, amount: 2 };
      const placed = await s.api<{ id: number }>(
        '/api/order/createOrder',
        { ...order, integralUsed: 0, balanceAmount: 0 },
        token,
      );
      expect(placed.code).toBe(200);
      expect((await s.sandbox('POST', `/orders/${placed.data.id}/status`, { status: '02' })).code).toBe(200);
      // The tag is the order's id and the number of a pair within it, so this names the first pair
      // of an order of two.
      const tag = `VL${placed.data.id}-1`;
      expect((await upload(s, clerk.token, tag, 'intake', await plainJpeg())).code).toBe(200);
      expect((await staffCall(s, '/pair/status', { tag, status: '10' }, clerk.token)).code).toBe(200);
      expect((await s.api('/api/recharge/create', { amount: 200 }, token)).code).toBe(200);
      await s.sandbox('POST', '/users', { phone, integral: 500, balance: '8' });
      expect((await s.api('/api/home/sign', {}, token)).code).toBe(200);
      expect((await s.api('/api/home/integralDrawV240.json', {}, token)).code).toBe(200);
      expect((await s.api('/api/assist/initiate', {}, token)).code).toBe(200);
      expect((await s.api('/api/user/feedback', { content: '很好' }, token)).code).toBe(200);
      expect((await s.api('/api/user/oplog', { opType: 1001 }, token)).code).toBe(200);
    };

    const leaving = await s.user({ rookieCoupons: true });
    await leaveTraces(leaving);
    const tables = tablesWithIds(db);
    // Taken before the account goes, because afterwards its highest ids can no longer be read from
    // the tables.
    const before = new Map(tables.map((t) => [t, idsOf(db, t)]));

    await s.api('/sendSms', { phone: leaving.phone });
    const { code } = (await s.sandbox<{ code: string }>('GET', `/sms/${leaving.phone}`)).data;
    expect((await s.api('/api/user/unsubscribe', { phone: leaving.phone, code }, leaving.token)).code).toBe(200);
    const survivors = new Map(tables.map((t) => [t, new Set(idsOf(db, t))]));
    // Lists the tables that lost at least one id, even if other rows remain in them.
    const emptied = tables.filter((t) => before.get(t)!.some((id) => !survivors.get(t)!.has(id)));
    // Other tables may lose rows too, but these must. Otherwise the loop below could pass without
    // looking at them.
    expect(emptied).toEqual(
      expect.arrayContaining([
        'users',
        'addresses',
        'orders',
        'order_items',
        'pair_moves',
        'pair_photos',
        'recharges',
        'coupons',
        'assists',
      ]),
    );

    await leaveTraces(await s.user({ rookieCoupons: true }));
    for (const table of emptied) {
      const highest = Math.max(...before.get(table)!);
      const fresh = idsOf(db, table).filter((id) => !survivors.get(table)!.has(id));
      // Math.min of an empty list is Infinity and would pass the next check, so there has to be at
      // least one new row.
      expect(fresh.length, table).toBeGreaterThan(0);
      // The new ids must lie above the deleted ones as well as the surviving ones. With ids 1 to 3
      // before and only 1 left, a new row numbered 2 would fail here.
      expect(Math.min(...fresh), table).toBeGreaterThan(highest);
    }
  });

  it('are kept by every table with an integer id through the rebuild of an existing database', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The step is found by reference, so migrations added after it don't move the point where the
    // old schema stops.
    const upTo = migrations.indexOf(autoincrementIds);
    migrate(db, migrations.slice(0, upTo));
    const now = '2026-05-01 10:30:00';
    // The data has gaps on purpose: user 3 is added and deleted, and the orders are 5 and 9. A
    // rebuild that renumbered rows, or forgot the highest user id, would show, and the dependent
    // rows make a broken link show as well.
    db.exec(`
      INSERT INTO users (id, phone, created_at) VALUES (1, '13900000001', '${now}'), (2, '13900000002', '${now}'),
        (3, '13900000003', '${now}');
      DELETE FROM users WHERE id = 3;
      INSERT INTO orders (id, user_id, status, type, amount, unit_price_fen, original_fen, total_fen, pick_type, create_time)
        VALUES (5, 1, '02', 1, 1, 3990, 3990, 3990, '2', '${now}'), (9, 2, '01', 1, 1, 3990, 3990, 3990, '2', '${now}');
      INSERT INTO order_items (order_id, type) VALUES (5, 1), (9, 1), (9, 1);
      INSERT INTO coupons (user_id, amount_fen, type_name, time_from, time_to, source, created_at)
        VALUES (1, 1000, '新人专享券', '${now}', '2026-06-01 00:00:00', 'rookie', '${now}');
      INSERT INTO coupon_events (coupon_id, user_id, action, created_at) VALUES (1, 1, 'grant', '${now}');
      INSERT INTO assists (id, user_id, started_ms, ends_ms, created_at) VALUES (4, 1, 0, 1, '${now}');
      INSERT INTO assist_helps (assist_id, helper_id, amount_fen, created_at) VALUES (4, 2, 120, '${now}');
      INSERT INTO group_washes (order_id, owner_id, type, ends_ms, created_at) VALUES (5, 1, 1, 1, '${now}');
    `);
    // Leaves out the migration list and the id counters, which the rebuild is expected to change.
    const everything = () =>
      Object.fromEntries(
        (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[])
          .filter((t) => t !== 'schema_migrations' && t !== 'sqlite_sequence')
          .map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
      );
    // Dropping a table in SQLite also drops its indexes and triggers, so a rebuild has to create
    // them again with the same text.
    const extras = () =>
      db
        .prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name`)
        .all();
    const rows = everything();
    const indexes = extras();

    // Up to the rebuild only: later steps add tables of their own.
    migrate(db, migrations.slice(0, upTo + 1));
    expect(everything()).toEqual(rows);
    expect(extras()).toEqual(indexes);
    // The check returns one row for each broken reference, so an empty list means that every link
    // survived.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Enforcement has to be on again after the migration, since the cascading deletes below depend
    // on it.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const sequence = Object.fromEntries(
      db.prepare(`SELECT name, seq FROM sqlite_sequence`).raw().all() as [string, number][],
    );
    // Users go on above the highest id ever given; the rest above the highest they hold.
    expect(sequence).toMatchObject({ users: 3, orders: 9, order_items: 3, coupons: 1, assists: 4 });
    for (const table of tablesWithIds(db)) {
      const sql = db.prepare(`SELECT sql FROM sqlite_master WHERE name = ?`).pluck().get(table) as string;
      expect(sql, table).toMatch(/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/);
    }

    // The keys still act: removing a user takes their rows with them, and the ids they had stay taken.
    db.prepare(`DELETE FROM users WHERE id = 2`).run();
    expect(db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = 2`).pluck().get()).toBe(0);
    expect(db.prepare(`SELECT COUNT(*) FROM assist_helps`).pluck().get()).toBe(0);
    // Only user 1 is left, so numbering from the rows would give 2. The counter stood at 3, hence
    // 4. The order item below is the same case: item 1 is left, three were given, and the next is
    // 4.
    const next = db
      .prepare(`INSERT INTO users (phone, created_at) VALUES ('13900000004', '${now}')`)
      .run().lastInsertRowid;
    expect(next).toBe(4);
    const item = db.prepare(`INSERT INTO order_items (order_id, type) VALUES (5, 1)`).run().lastInsertRowid;
    expect(item).toBe(4);
    db.close();
  });

  it('of the tables of a fresh database all use the never-reused numbering', async () => {
    const s: TestService = await build();
    const { db } = s.app.vellora.repos.ctx;
    const tables = tablesWithIds(db);
    // Guards against a query that finds too few tables, with which the loop would prove little or
    // nothing.
    expect(tables.length).toBeGreaterThan(20);
    for (const table of tables) {
      const sql = db.prepare(`SELECT sql FROM sqlite_master WHERE name = ?`).pluck().get(table) as string;
      expect(sql, table).toMatch(/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/);
    }
  });
});

describe('order numbers', () => {
  const dropOff = { pickType: 2, storeId: 1, reservePhone: '13912345678', type: 1, amount: 1 };
  const place = async (s: TestService, token: string) => {
    const reply = await s.api<{ id: number }>(
      '/api/order/createOrder',
      { ...dropOff, integralUsed: 0, balanceAmount: 0 },
      token,
    );
    expect(reply.code, reply.message).toBe(200);
    return reply.data.id;
  };

  it('read as the China-time day and its sequence, and only grow, across days and a clock set back', async () => {
    const s = await build();
    const [a, b] = [await s.user(), await s.user()];
    // The demo user's orders of the seed came first today.
    const first = await place(s, a.token);
    // Eight digits of date and four of sequence: the first number of a day is the date times
    // 10,000 plus 1.
    expect(String(first)).toMatch(/^20260501\d{4}$/);
    // The sequence is shared by all users, so orders of two accounts follow one another without a
    // gap.
    expect([await place(s, b.token), await place(s, a.token)]).toEqual([first + 1, first + 2]);
    // 1 May 23:59:59 China time is still 1 May, although it is 15:59 UTC.
    s.clock.now = fromLocalParts({ year: 2026, month: 5, day: 1, hour: 23, minute: 59, second: 59 });
    expect(await place(s, b.token)).toBe(first + 3);
    // One second crosses midnight in China, so the date part changes and the sequence starts again
    // at 0001.
    s.advance(1000);
    expect(await place(s, a.token)).toBe(202605020001);
    s.clock.now = fromLocalParts({ year: 2026, month: 4, day: 30, hour: 12, minute: 0 });
    // The numbers expected here fit the larger of the last number and the date times 10,000, plus
    // one. With the clock back on 30 April the last number is the larger, so it goes on to 0002
    // under 2 May.
    expect(await place(s, a.token)).toBe(202605020002);

    const detail = await s.api<{ id: number }>('/api/order/getOrderDetails', { id: 202605020002 }, a.token);
    expect(detail.data.id).toBe(202605020002);
  });

  it('stay distinct and consecutive when many are placed at once, and keep growing past a full day', async () => {
    const s = await build();
    const users = await Promise.all([s.user(), s.user(), s.user(), s.user()]);
    const ids = await Promise.all(users.flatMap((u) => [0, 1, 2].map(() => place(s, u.token))));
    const lowest = Math.min(...ids);
    expect(Math.floor(lowest / 10_000)).toBe(20260501);
    // The default sort compares as text, which matches numeric order here because the numbers all
    // have twelve digits.
    expect([...ids].sort()).toEqual(Array.from({ length: 12 }, (_, i) => lowest + i));

    // A day whose 9,999 numbers are taken goes on just below the next day's, and the next day above that.
    const { db } = s.app.vellora.repos.ctx;
    // Sets the counter directly in place of placing 9,999 orders.
    db.prepare(`UPDATE sqlite_sequence SET seq = ? WHERE name = 'orders'`).run(202605019999);
    expect(await place(s, users[0].token)).toBe(202605020000);
    s.advance(24 * 3600_000);
    // On 2 May the date gives 202605020000, which is already taken, so the next number ends in
    // 0001.
    expect(await place(s, users[1].token)).toBe(202605020001);
  });
});
