/** An order as its table holds it, and what of it may change after it is made. */

export interface OrderRow {
  id: number;
  user_id: number;
  status: string;
  type: number;
  amount: number;
  unit_price_fen: number;
  original_fen: number;
  coupon_id: number | null;
  coupon_fen: number;
  grade_fen: number;
  grade_discount: string | null;
  grade_name: string | null;
  integral_used: number;
  integral_fen: number;
  svip_fen: number;
  freight_fen: number;
  balance_fen: number;
  total_fen: number;
  pick_type: string;
  store_id: number | null;
  reserve_phone: string | null;
  remark: string | null;
  pick_province: string | null;
  pick_city: string | null;
  pick_district: string | null;
  pick_address: string | null;
  pick_doorplate: string | null;
  pick_longitude: string | null;
  pick_latitude: string | null;
  pick_contacts: string | null;
  pick_phone: string | null;
  pick_time_start: string | null;
  pick_time_end: string | null;
  return_province: string | null;
  return_city: string | null;
  return_district: string | null;
  return_address: string | null;
  return_doorplate: string | null;
  return_contacts: string | null;
  return_phone: string | null;
  return_time_start: string | null;
  return_time_end: string | null;
  return_code: string | null;
  picker_phone: string | null;
  returner_phone: string | null;
  payment_type: number | null;
  create_time: string;
  payment_time: string | null;
  cancel_time: string | null;
  cancel_reason: string | null;
  real_pick_time: string | null;
  real_return_time: string | null;
  solitaire_status: string;
  solitaire_count: number;
  solitaire_refund_fen: number;
  parent_id: number | null;
  /** The store that works on the order: a drop-off's chosen store, the store nearest a courier's pickup. */
  work_store_id: number | null;
  /** The thumbnail of the first pair's first intake photo, which stands for the order in the list. */
  cover_thumb: string | null;
}

export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'return_province'
  | 'return_city'
  | 'return_district'
  | 'return_address'
  | 'return_doorplate'
  | 'return_contacts'
  | 'return_phone'
  | 'return_time_start'
  | 'return_time_end'
  | 'return_code'
  | 'picker_phone'
  | 'returner_phone'
  | 'payment_type'
  | 'payment_time'
  | 'cancel_time'
  | 'cancel_reason'
  | 'real_pick_time'
  | 'real_return_time'
  | 'solitaire_status'
  | 'solitaire_count'
  | 'solitaire_refund_fen'
  | 'cover_thumb'
>;

/**
 * What `update` may set: what an order's life changes (its status and times, the pickup it may still move, the
 * return, the group wash). Who placed it, what it costs and what it spent are fixed when it is made.
 */
const updatable = [
  'status',
  'payment_type',
  'payment_time',
  'cancel_time',
  'cancel_reason',
  'real_pick_time',
  'real_return_time',
  'pick_province',
  'pick_city',
  'pick_district',
  'pick_address',
  'pick_doorplate',
  'pick_longitude',
  'pick_latitude',
  'pick_contacts',
  'pick_phone',
  'pick_time_start',
  'pick_time_end',
  'picker_phone',
  'return_province',
  'return_city',
  'return_district',
  'return_address',
  'return_doorplate',
  'return_contacts',
  'return_phone',
  'return_time_start',
  'return_time_end',
  'return_code',
  'returner_phone',
  'solitaire_status',
  'solitaire_count',
  'solitaire_refund_fen',
] as const satisfies readonly (keyof OrderRow)[];
export const updatableColumns: ReadonlySet<string> = new Set(updatable);
export type OrderChanges = Partial<Pick<OrderRow, (typeof updatable)[number]>>;
