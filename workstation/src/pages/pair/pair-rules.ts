/** What the pair screen offers: the next move as a verb, the undo window, the photo limits. Pure. */
import { chinaTimeToMs } from '@/common/china-time';
import type { NextStatus, PhotoKind, PickType } from '@/service/records';

const COURIER: PickType = 1;

/** The next move named as what the staff member does, e.g. "开始清洗" for 30 清洗中. */
export function nextStepText(next: NextStatus, pickType: PickType): string {
  switch (next.status) {
    case '20':
      return '确认取件';
    case '10':
      return '确认入库';
    case '30':
      return '开始清洗';
    case '40':
      return '清洗完成';
    case '50':
      return pickType === COURIER ? '准备回送' : '准备交付';
    case '60':
      return '开始回送';
    case '70':
      return pickType === COURIER ? '确认签收' : '交付顾客';
    default:
      return `变更为${next.text}`;
  }
}

/**
 * Why a pair offers no next move: at the end of its road it is done; before that its order stands still
 * (unpaid or cancelled), which the service says by offering no move.
 */
export function noMoveText(pair: { status: string; order: { statusText: string } }): string {
  return pair.status === '70' ? '这双鞋的流程已全部完成' : `订单${pair.order.statusText}，暂不能变更状态`;
}

/** How long a move may be taken back by the staff member who made it. */
export const UNDO_WINDOW_SECONDS = 5 * 60;

/**
 * Whole seconds left to take back the last move at `nowMs`; 0 once the window has closed or when there is none.
 * A device clock running behind the service's would show more than the window: it never does.
 */
export function undoSecondsLeft(undoUntil: string | null, nowMs: number): number {
  const until = chinaTimeToMs(undoUntil);
  if (until === null) return 0;
  return Math.min(UNDO_WINDOW_SECONDS, Math.max(0, Math.ceil((until - nowMs) / 1000)));
}

/** "4:05". */
export function minutesSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export const PHOTOS_PER_KIND = 6;
export const PHOTO_MAX_BYTES = 15 * 1024 * 1024;

export const PHOTO_KIND_TEXTS: Readonly<Record<PhotoKind, string>> = { intake: '收件照片', finished: '完成照片' };

/** Why a chosen file cannot be sent, or null: the service would refuse it, and on a slow line after a long wait. */
export function photoProblem(file: { size: number; type: string }): string | null {
  if (file.type !== '' && !file.type.startsWith('image/')) return '请选择照片（JPEG、PNG 或 WebP）';
  if (file.size > PHOTO_MAX_BYTES) return '照片不能超过15MB';
  if (file.size === 0) return '照片是空的，请重新选择';
  return null;
}
