/** The staff API's records, as the service sends them (times are China-time texts "yyyy-MM-dd HH:mm:ss"). */

export type QueueName = 'pickup' | 'instore' | 'washing' | 'ready' | 'returning' | 'done';
export type PhotoKind = 'intake' | 'finished';
/** 1 courier pickup, 2 drop-off at the store. */
export type PickType = 1 | 2;

export interface Staff {
  id: number;
  name: string;
  /** Masked, e.g. 137****0001. */
  phone: string;
  storeId: number;
  storeName: string;
  role: '店员' | '店长';
}

export interface LoginReply {
  token: string;
  staff: Staff;
}

export interface PairSummary {
  tag: string;
  /** 1-based. */
  index: number;
  count: number;
  status: string;
  statusText: string;
  lastAt: string;
  /** The first intake photo's thumbnail, once there is one. */
  thumbUrl?: string | null;
}

export interface StaffOrder {
  id: number;
  orderNo: string;
  type: string;
  typeText: string;
  pickType: PickType;
  pickTypeText: string;
  status: string;
  statusText: string;
  /** How many pairs. */
  amount: number;
  createTime: string;
  payTime: string | null;
  pickTimeStart?: string | null;
  pickTimeEnd?: string | null;
  contactName: string;
  phoneTail: string;
  address?: string | null;
  remark?: string | null;
  canAccept: boolean;
  pairs: PairSummary[];
}

export type QueueCounts = Record<QueueName, number>;

export interface OrderPage {
  records: StaffOrder[];
  total: number;
  size: number;
  current: number;
  pages: number;
  counts: QueueCounts;
}

export interface OrderQuery {
  queue?: QueueName;
  keyword?: string;
  currentPage: number;
  pageSize: number;
}

export interface StatusTime {
  status: string;
  statusText: string;
  at: string;
  staffName?: string | null;
  note?: string | null;
}

export interface PairPhoto {
  id: number;
  kind: PhotoKind;
  url: string;
  thumbUrl: string;
  at: string;
}

export interface NextStatus {
  status: string;
  text: string;
}

export interface Pair {
  tag: string;
  index: number;
  count: number;
  type: string;
  typeText: string;
  status: string;
  statusText: string;
  note?: string | null;
  order: {
    id: number;
    orderNo: string;
    pickType: PickType;
    pickTypeText: string;
    status: string;
    statusText: string;
    contactName: string;
    phoneTail: string;
    amount: number;
  };
  /** Oldest first; the first is 00 at payment. */
  statusTimes: StatusTime[];
  photos: PairPhoto[];
  /** The one next status of the pair's road; null at its end. */
  next: NextStatus | null;
  /** Until when this staff member may take back the last move; null when they may not. */
  undoUntil: string | null;
}
