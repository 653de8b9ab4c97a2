/** The staff API's operations: the only way pages reach the service. */
import { callStaff, uploadStaff } from './client';
import type { LoginReply, OrderPage, OrderQuery, Pair, PairPhoto, PhotoKind, Staff, StaffOrder } from './records';

export const staffApi = {
  sendSms: (phone: string) => callStaff<null>('sendSms', { phone }),
  // The reply carries both token and staff member; `signIn` in the session module takes it whole
  // and stores the token.
  login: (phone: string, code: string) => callStaff<LoginReply>('login', { phone, code }),
  me: () => callStaff<Staff>('me'),
  logout: () => callStaff<null>('logout'),
  orders: (query: OrderQuery) => callStaff<OrderPage>('orders', query),
  order: (id: number) => callStaff<StaffOrder>('order', { id }),
  acceptOrder: (id: number) => callStaff<StaffOrder>('order/accept', { id }),
  pair: (tag: string) => callStaff<Pair>('pair', { tag }),
  // An empty note is left out of the request: ('VL202612250007-1', '30', '') sends just the tag
  // and status '30'.
  movePair: (tag: string, status: string, note: string) =>
    callStaff<Pair>('pair/status', note === '' ? { tag, status } : { tag, status, note }),
  // Names no status, only the pair; `undoUntil` on the pair record tells whether and until when
  // this is allowed.
  undoMove: (tag: string) => callStaff<Pair>('pair/undo', { tag }),
  // `onProgress` is given a fraction, not a percentage.
  uploadPhoto: (tag: string, kind: PhotoKind, photo: File, onProgress: (fraction: number) => void) =>
    uploadStaff<PairPhoto>(
      'pair/photo',
      [
        ['tag', tag],
        ['kind', kind],
        ['photo', photo],
      ],
      onProgress,
    ),
};
