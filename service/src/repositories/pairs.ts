import { assertInTransaction, type RepoContext } from './context';

export type PairRepository = ReturnType<typeof createPairRepository>;

/** One pair (an order's goods item) as its table holds it. */
export interface PairRow {
  id: number;
  order_id: number;
  no: string | null;
  type: number;
  quantity: number;
  status: string;
}

export interface MoveRow {
  id: number;
  item_id: number;
  status: string;
  from_status: string | null;
  staff_id: number | null;
  staff_name: string | null;
  note: string | null;
  at_ms: number;
  /** The order's columns as they were before this move changed them (JSON), when it did. */
  order_before: string | null;
  /** The order's status this move left. */
  order_after: string | null;
}

export interface PhotoRow {
  id: number;
  item_id: number;
  kind: 'intake' | 'finished';
  file: string;
  thumb: string;
  at_ms: number;
}

export interface NewMove {
  itemId: number;
  status: string;
  from: string | null;
  staffId: number | null;
  note: string | null;
  orderBefore?: string | null;
  orderAfter?: string | null;
}

/** The pairs of the orders: their tags and statuses, the timeline of their moves and their photos. */
export function createPairRepository(ctx: RepoContext) {
  const { db } = ctx;
  const ofOrder = db.prepare(
    `SELECT id, order_id, no, type, quantity, status FROM order_items WHERE order_id = ? ORDER BY id`,
  );
  const ofOrders = db.prepare(
    `SELECT id, order_id, no, type, quantity, status FROM order_items
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  );
  const byTag = db.prepare(`SELECT id, order_id, no, type, quantity, status FROM order_items WHERE no = ?`);
  // The tag is the order's number and the pair's place in it: unique because order numbers are never given twice.
  const number = db.prepare(
    `UPDATE order_items SET no = 'VL' || order_id || '-' ||
       (SELECT COUNT(*) FROM order_items o WHERE o.order_id = order_items.order_id AND o.id <= order_items.id)
     WHERE order_id = ? AND no IS NULL`,
  );
  const startRows = db.prepare(
    `INSERT INTO pair_moves (item_id, status, at_ms)
     SELECT id, status, ? FROM order_items i
     WHERE order_id = ? AND NOT EXISTS (SELECT 1 FROM pair_moves m WHERE m.item_id = i.id) ORDER BY id`,
  );
  const setStatus = db.prepare(`UPDATE order_items SET status = ? WHERE id = ? AND status = ?`);
  const insertMove = db.prepare(
    `INSERT INTO pair_moves (item_id, status, from_status, staff_id, note, at_ms, order_before, order_after)
     VALUES (@itemId, @status, @from, @staffId, @note, @at, @orderBefore, @orderAfter)`,
  );
  const movesOf = db.prepare(
    `SELECT m.*, s.name AS staff_name FROM pair_moves m
     JOIN order_items i ON i.id = m.item_id LEFT JOIN staff s ON s.id = m.staff_id
     WHERE i.order_id IN (SELECT value FROM json_each(?)) AND m.undone_ms IS NULL ORDER BY m.id`,
  );
  const lastMove = db.prepare(
    `SELECT m.*, NULL AS staff_name FROM pair_moves m WHERE item_id = ? AND undone_ms IS NULL ORDER BY id DESC LIMIT 1`,
  );
  const undo = db.prepare(`UPDATE pair_moves SET undone_ms = ? WHERE id = ? AND undone_ms IS NULL`);
  const photosOf = db.prepare(
    `SELECT p.id, p.item_id, p.kind, p.file, p.thumb, p.at_ms FROM pair_photos p JOIN order_items i ON i.id = p.item_id
     WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
  );
  const photoCount = db.prepare(`SELECT COUNT(*) FROM pair_photos WHERE item_id = ? AND kind = ?`).pluck();
  const insertPhoto = db.prepare(
    `INSERT INTO pair_photos (item_id, kind, file, thumb, width, height, staff_id, at_ms)
     VALUES (@itemId, @kind, @file, @thumb, @width, @height, @staffId, @at)`,
  );
  const referenced = db.prepare(`SELECT 1 FROM pair_photos WHERE file = ? OR thumb = ? LIMIT 1`).pluck();
  const picturesOfUser = db
    .prepare(
      `SELECT p.file, p.thumb FROM pair_photos p JOIN order_items i ON i.id = p.item_id
       JOIN orders o ON o.id = i.order_id WHERE o.user_id = ?`,
    )
    .raw();
  const firstItem = db.prepare(`SELECT MIN(id) FROM order_items WHERE order_id = ?`).pluck();
  const setCover = db.prepare(`UPDATE orders SET cover_thumb = ? WHERE id = ? AND cover_thumb IS NULL`);
  const json = (ids: readonly number[]) => JSON.stringify(ids);

  return {
    ofOrder: (orderId: number) => ofOrder.all(orderId) as PairRow[],
    ofOrders: (orderIds: readonly number[]) => ofOrders.all(json(orderIds)) as PairRow[],
    byTag: (tag: string) => byTag.get(tag) as PairRow | undefined,
    /**
     * What a payment starts: each pair gets its tag and the first row of its timeline, at its status (00 for a
     * fresh order). Pairs that have them keep them.
     */
    start(orderId: number) {
      assertInTransaction(ctx, 'starting the pairs of an order');
      number.run(orderId);
      startRows.run(ctx.now(), orderId);
    },
    /** Moves one pair on, if it still stands at `from`; the move's row is the caller's to add. */
    setStatus: (itemId: number, from: string, to: string) => setStatus.run(to, itemId, from).changes === 1,
    addMove(move: NewMove): number {
      assertInTransaction(ctx, 'a move of a pair');
      return Number(
        insertMove.run({
          orderBefore: null,
          orderAfter: null,
          ...move,
          at: ctx.now(),
        }).lastInsertRowid,
      );
    },
    /** The rows of the orders' timelines that stand (undone moves left out), oldest first. */
    moves: (orderIds: readonly number[]) => movesOf.all(json(orderIds)) as MoveRow[],
    lastMove: (itemId: number) => lastMove.get(itemId) as MoveRow | undefined,
    markUndone: (moveId: number) => undo.run(ctx.now(), moveId).changes === 1,
    photos: (orderIds: readonly number[]) => photosOf.all(json(orderIds)) as PhotoRow[],
    photoCount: (itemId: number, kind: string) => photoCount.get(itemId, kind) as number,
    addPhoto(photo: {
      itemId: number;
      kind: string;
      file: string;
      thumb: string;
      width: number;
      height: number;
      staffId: number | null;
    }): number {
      assertInTransaction(ctx, 'keeping a photo');
      return Number(insertPhoto.run({ ...photo, at: ctx.now() }).lastInsertRowid);
    },
    /** Whether a stored picture still belongs to some photo. */
    isReferenced: (hash: string) => referenced.get(hash, hash) === 1,
    /** The pictures of every photo of a customer's pairs. */
    picturesOfUser: (userId: number) => (picturesOfUser.all(userId) as [string, string][]).flat(),
    /** The first intake photo of an order's first pair stands for the order in the list. */
    coverIfFirst(orderId: number, itemId: number, thumb: string): boolean {
      return firstItem.get(orderId) === itemId && setCover.run(thumb, orderId).changes === 1;
    },
  };
}
