/**
 * The road each pair of shoes travels, and how an order's own status follows its pairs. Plain functions of plain
 * values: the workstation's moves, the undo and the sandbox all decide by these.
 *
 * Roads (goods statuses):
 * - courier pickup ("1"): 00 待清洗 → 20 运输中 → 10 仓库中 → 30 清洗中 → 40 已清洗 → 50 待回送 → 60 回送中 → 70 已签收
 * - store drop-off ("2"): 00 → 10 仓库中 → 30 → 40 → 50 → 70 (handed back over the counter)
 *
 * A pair moves one step at a time, to the next status of its road and nowhere else: a skipped step would skip the
 * photos the steps ask for, and a step back is an undo, which has its own rule.
 *
 * The order's status from its pairs (`orderStatusFor`), checked from the end of the road back:
 * - every pair 70 → 99 已完成;
 * - courier: every pair 60 or further → 07 回送中 (a pair already signed for counts as sent back);
 * - every pair 50 or further → 06 待回送 for a courier, 11 待取回 at the store (a drop-off pair handed over early
 *   still counts as ready);
 * - some pair 30 or further → 05 洗护中 (washing has started);
 * - some pair off 00 → 04 已取件 for a courier (the rider has it); a drop-off pair taken in at the counter is in
 *   the store's care at once, so the order is 05 洗护中 (the customer has nothing left to do, and 04 speaks of a
 *   rider);
 * - every pair 00 → the order keeps its waiting status (02 已支付, 03/08 待取件, 10 待到店); an order that had moved
 *   on and is back to all 00 (an undo) is the accepted order again: 03 for a courier, 10 at the store.
 * The service's variants 08 and 09 are kept while they mean what the rule says (08 for 03, 09 for 06).
 */

export type PickType = '1' | '2';
export type PhotoKind = 'intake' | 'finished';

export const COURIER_ROAD: readonly string[] = ['00', '20', '10', '30', '40', '50', '60', '70'];
export const STORE_ROAD: readonly string[] = ['00', '10', '30', '40', '50', '70'];

/** At most this many photos of each kind per pair. */
export const MAX_PHOTOS_PER_KIND = 6;
/** How long the staff member who made a move may take it back. */
export const UNDO_MS = 5 * 60_000;

export const roadOf = (pickType: PickType): readonly string[] => (pickType === '1' ? COURIER_ROAD : STORE_ROAD);
const rankOf = (pickType: PickType, status: string) => roadOf(pickType).indexOf(status);

/** The one status a pair at `status` may move to next, or null at the end of its road (or off it). */
export function nextStatus(pickType: PickType, status: string): string | null {
  const road = roadOf(pickType);
  const at = road.indexOf(status);
  return at < 0 || at === road.length - 1 ? null : road[at + 1];
}

/** Orders whose pairs never move: not paid yet, or cancelled. */
export function refusalOfOrder(orderStatus: string): string | null {
  if (orderStatus === '01') return '订单未支付';
  if (orderStatus === '00') return '订单已取消';
  return null;
}

export interface MoveAsked {
  pickType: PickType;
  orderStatus: string;
  from: string;
  to: string;
  /** Photos the pair has of each kind. */
  photos: Record<PhotoKind, number>;
}

/** Why the move is refused, in the words staff read, or null when it may be made. */
export function refusalOfMove(move: MoveAsked, statusText: (code: string) => string): string | null {
  const ofOrder = refusalOfOrder(move.orderStatus);
  if (ofOrder) return ofOrder;
  if (nextStatus(move.pickType, move.from) !== move.to) return `该状态不能变更为${statusText(move.to) || move.to}`;
  if (move.to === '30' && move.photos.intake === 0) return '请先上传收件照片';
  if (move.to === '50' && move.photos.finished === 0) return '请先上传完成照片';
  return null;
}

/**
 * Whether a pair at `status` takes a photo of `kind`: intake photos show the pair as it came, so they are taken
 * before washing starts; finished photos show it washed, from the start of washing until it leaves the store.
 */
export function refusalOfPhoto(pickType: PickType, status: string, kind: PhotoKind): string | null {
  const rank = rankOf(pickType, status);
  const washing = rankOf(pickType, '30');
  const ready = rankOf(pickType, '50');
  if (kind === 'intake') return rank >= 0 && rank < washing ? null : '清洗开始后不能再上传收件照片';
  if (rank < washing) return '清洗开始后才能上传完成照片';
  return rank <= ready ? null : '鞋子已离店，不能再上传完成照片';
}

const WAITING = ['02', '03', '08', '10'];
/** The service's own variants of two statuses, which the app shows as the status they stand for. */
const VARIANT_OF: Record<string, string> = { '08': '03', '09': '06' };

/** The order's status once its pairs stand at `pairs` (see the table above). */
export function orderStatusFor(pickType: PickType, current: string, pairs: readonly string[]): string {
  if (refusalOfOrder(current) || pairs.length === 0) return current;
  const courier = pickType === '1';
  const ranks = pairs.map((s) => rankOf(pickType, s));
  const all = (status: string) => ranks.every((r) => r >= rankOf(pickType, status));
  const some = (status: string) => ranks.some((r) => r >= rankOf(pickType, status));
  let status: string;
  if (all('70')) status = '99';
  else if (courier && all('60')) status = '07';
  else if (all('50')) status = courier ? '06' : '11';
  else if (some('30')) status = '05';
  else if (ranks.some((r) => r > 0)) status = courier ? '04' : '05';
  else status = WAITING.includes(current) ? current : acceptedStatus(pickType);
  return VARIANT_OF[current] === status ? current : status;
}

/** The store takes a paid order on: a courier's pickup is awaited (03), a drop-off the customer's visit (10). */
export const acceptedStatus = (pickType: PickType): string => (pickType === '1' ? '03' : '10');
export const canAccept = (orderStatus: string): boolean => orderStatus === '02';

export const QUEUES = ['pickup', 'instore', 'washing', 'ready', 'returning', 'done'] as const;
export type Queue = (typeof QUEUES)[number];

/**
 * The workstation's queue of an order: waiting for the courier's pickup, waiting at or arriving in the store,
 * washing, ready to go back or be fetched, on its way back, done. Unpaid and cancelled orders are in none.
 */
export function queueOf(pickType: PickType, status: string): Queue | null {
  switch (status) {
    case '02':
      return pickType === '1' ? 'pickup' : 'instore';
    case '03':
    case '08':
      return 'pickup';
    case '10':
    case '04':
      return 'instore';
    case '05':
      return 'washing';
    case '06':
    case '09':
    case '11':
      return 'ready';
    case '07':
      return 'returning';
    case '99':
      return 'done';
    default:
      return null;
  }
}
