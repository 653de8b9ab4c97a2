/**
 * Each pair of an order on its way through the store: the rows of the "洗护进度" block, the timeline and the
 * photos of one pair's sheet, and the China-time texts of its moves. Plain functions over the loaded order.
 */
import { getOrderGoodsStatusText, getOrderPic } from '@/common/code-tables';
import { hasValue } from '@/common/ext';
import type { GoodsPhoto, GoodsPhotoKind, OrderGoodsRecord, OrderRecord } from '@/library/records';
import type { Tone } from '../order-list/order-card-rules';

type ProgressOrder = Pick<Partial<OrderRecord>, 'status' | 'type'> & { goods?: Partial<OrderGoodsRecord>[] };
type Pair = Partial<OrderGoodsRecord>;

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

interface TimeParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const pad = (value: string | number) => String(value).padStart(2, '0');

/**
 * The service writes its times in China time without a zone ("2026-05-21 09:05:00"): those digits are shown as
 * they stand, whatever zone the phone is in. A time that carries its zone is turned into China time first.
 */
function chinaTimeParts(at: unknown): TimeParts | null {
  if (!hasValue(at)) return null;
  const text = String(at).trim();
  const local = LOCAL_TIME.exec(text);
  if (local) {
    const [, year, month, day, hour, minute, second = '0'] = local;
    return { year, month: pad(month), day: pad(day), hour: pad(hour), minute, second: pad(second) };
  }
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return null;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  const china = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: String(china.getUTCFullYear()),
    month: pad(china.getUTCMonth() + 1),
    day: pad(china.getUTCDate()),
    hour: pad(china.getUTCHours()),
    minute: pad(china.getUTCMinutes()),
    second: pad(china.getUTCSeconds()),
  };
}

/** "05-21 09:05" in a row, "2026-05-21 09:05" in the timeline; empty for a time that does not read. */
export function chinaTimeText(at: unknown, withYear = false): string {
  const t = chinaTimeParts(at);
  if (!t) return '';
  const date = `${t.month}-${t.day} ${t.hour}:${t.minute}`;
  return withYear ? `${t.year}-${date}` : date;
}

/** A key that orders times as they happened; times that do not read come first. */
function timeKey(at: unknown): string {
  const t = chinaTimeParts(at);
  return t ? `${t.year.padStart(4, '0')}${t.month}${t.day}${t.hour}${t.minute}${t.second}` : '';
}

/** "第1双": the pair's place in the order, counted from 1. */
export function pairTitle(index: number): string {
  return `第${index + 1}双`;
}

/** Washed, waiting to go back or signed for reads as good news; every step before it as under way. */
const DONE_STATES = new Set(['40', '50', '70']);

export function pairTone(status: unknown): Tone {
  if (!hasValue(status)) return 'plain';
  return DONE_STATES.has(String(status)) ? 'green' : 'orange';
}

export interface TimelineRow {
  status: string;
  text: string;
  /** "2026-05-21 09:05", empty when the service gave no time. */
  time: string;
  /** The status the pair is in now: the first row. */
  current: boolean;
}

/**
 * The pair's moves newest first, so that where it is now heads the list. Moves whose status has no text are
 * left out. A pair whose moves did not come shows its status alone.
 */
export function timelineRows(pair: Pair): TimelineRow[] {
  const moves = (pair.statusTimes ?? [])
    .map((move, order) => ({ move, order, key: timeKey(move.at) }))
    .sort((a, b) => (a.key === b.key ? a.order - b.order : a.key < b.key ? -1 : 1))
    .reverse()
    .map(({ move }) => ({ status: move.status, text: getOrderGoodsStatusText(move.status) ?? '', at: move.at }))
    .filter((move) => move.text !== '');
  if (moves.length === 0 && hasValue(pair.status)) {
    const text = getOrderGoodsStatusText(pair.status) ?? '';
    return text ? [{ status: String(pair.status), text, time: '', current: true }] : [];
  }
  return moves.map((move, i) => ({
    status: move.status,
    text: move.text,
    time: chinaTimeText(move.at, true),
    current: i === 0,
  }));
}

/** The time of the pair's last move, as a row shows it. */
export function lastMoveText(pair: Pair): string {
  const [latest] = timelineRows(pair);
  return latest?.time ? latest.time.slice(5) : '';
}

function photosOfKind(pair: Pair, kind: GoodsPhotoKind): GoodsPhoto[] {
  return (pair.photos ?? []).filter((photo) => photo.kind === kind);
}

/** The pair's own picture: its first intake photo, or failing that its first photo of any kind. */
export function ownPhoto(pair: Pair): GoodsPhoto | null {
  return photosOfKind(pair, 'intake')[0] ?? pair.photos?.[0] ?? null;
}

/** Before its order is paid a pair is on no road yet, and a cancelled order's pairs never set out. */
const NOT_UNDER_WAY = new Set(['01', '00']);

/** Whether the order shows the "洗护进度" block in place of the plain goods rows. */
export function showsProgress(order: ProgressOrder): boolean {
  if (NOT_UNDER_WAY.has(String(order.status ?? ''))) return false;
  return (order.goods ?? []).some(
    (pair) => hasValue(pair.status) && getOrderGoodsStatusText(pair.status) !== undefined,
  );
}

export interface ProgressRow {
  /** The pair's place in `goods`, which opens its sheet. */
  index: number;
  title: string;
  typeText: string;
  quantity: string;
  no: string;
  statusText: string;
  tone: Tone;
  /** "05-21 09:05", empty when no move has a time. */
  time: string;
  /** The picture of the row: null shows none. */
  picture: { url: string; own: boolean } | null;
  /** The order picture of the pair's type, drawn when its photo cannot be loaded. */
  fallbackUrl: string | null;
}

/** The order picture of a pair's own type, else of the order's. */
function stockPicture(pair: Pair, order: ProgressOrder): string | null {
  return getOrderPic(pair.type) ?? getOrderPic(order.type) ?? null;
}

/**
 * One row per pair. A pair with a photo shows its thumbnail. Until some pair of the order has one, the rows show
 * their statuses alone; from then on a pair still without one shows the order picture, so the rows line up.
 */
export function progressRows(order: ProgressOrder): ProgressRow[] {
  const goods = order.goods ?? [];
  const anyPhoto = goods.some((pair) => ownPhoto(pair) !== null);
  return goods.map((pair, index) => {
    const photo = ownPhoto(pair);
    const stock = stockPicture(pair, order);
    let picture: ProgressRow['picture'] = null;
    if (photo) picture = { url: photo.thumbUrl, own: true };
    else if (anyPhoto && stock) picture = { url: stock, own: false };
    return {
      index,
      title: pairTitle(index),
      typeText: pair.typeText ?? '',
      quantity: hasValue(pair.quantity) ? String(pair.quantity) : '1',
      no: hasValue(pair.no) ? String(pair.no) : '',
      statusText: getOrderGoodsStatusText(pair.status) ?? '',
      tone: pairTone(pair.status),
      time: lastMoveText(pair),
      picture,
      fallbackUrl: stock,
    };
  });
}

export interface PhotoTile {
  thumbUrl: string;
  /** Its place in the pair's preview list. */
  previewIndex: number;
  /** "收件照片 1" */
  label: string;
}

export interface PhotoGroup {
  kind: GoodsPhotoKind;
  title: string;
  tiles: PhotoTile[];
}

export interface PairSheet {
  title: string;
  typeText: string;
  quantity: string;
  no: string;
  timeline: TimelineRow[];
  /** Only the kinds the pair has photos of: intake, then finished. */
  photoGroups: PhotoGroup[];
  /** Every photo full size, intake first: what the image preview swipes through. */
  previewUrls: string[];
}

const PHOTO_GROUPS: { kind: GoodsPhotoKind; title: string }[] = [
  { kind: 'intake', title: '收件照片' },
  { kind: 'finished', title: '完成照片' },
];

export function pairSheet(order: ProgressOrder, index: number): PairSheet | null {
  const pair = order.goods?.[index];
  if (!pair) return null;
  const previewUrls: string[] = [];
  const photoGroups: PhotoGroup[] = [];
  for (const { kind, title } of PHOTO_GROUPS) {
    const tiles = photosOfKind(pair, kind).map((photo, i) => {
      previewUrls.push(photo.url);
      return { thumbUrl: photo.thumbUrl, previewIndex: previewUrls.length - 1, label: `${title} ${i + 1}` };
    });
    if (tiles.length > 0) photoGroups.push({ kind, title, tiles });
  }
  return {
    title: pairTitle(index),
    typeText: pair.typeText ?? '',
    quantity: hasValue(pair.quantity) ? String(pair.quantity) : '1',
    no: hasValue(pair.no) ? String(pair.no) : '',
    timeline: timelineRows(pair),
    photoGroups,
    previewUrls,
  };
}
