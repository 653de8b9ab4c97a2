/**
 * Records that the service sends and receives, shared by the pages. Members are typed as the
 * service sends them: money may arrive as a number or as decimal text, so pages convert it with
 * `DecimalAmount` before any arithmetic. Identifiers are passed on as the service gave them.
 */

export type Id = string | number;
/** A money amount as the service writes it, in yuan. */
export type Money = string | number;

/** `data` of a paged reply. */
export interface PagedReply<T> {
  records?: T[] | null;
  total?: number;
  current?: number;
  size?: number;
  pages?: number;
}

export interface PagedQuery {
  currentPage: number;
  pageSize: number;
}

/** A document of the explanation operations: its title and the address of its web page. */
export interface ExplainDocument {
  cnName: string;
  value: string;
}

/** `data` of the login replies. */
export interface LoginReply {
  token: string;
  userId: Id;
}

export interface UserInfo {
  phone?: string | null;
  balance?: Money | null;
  rewardBalance?: Money | null;
  integral?: number | null;
  couponCount?: number | null;
  gradeName?: string | null;
  gradeMaxExperience?: number | null;
  experience?: number | null;
  headUrl?: string | null;
  /** Tenths: 9.5 means 95 % of the price. */
  discount?: Money | null;
  svipDiscount?: Money | null;
  withdrawEnabled?: boolean | null;
  [member: string]: unknown;
}

export interface VersionInfo {
  /** 10 compulsory, 20 optional, 30 compulsory package install on both platforms. */
  mode: number;
  /** 10 Android, 20 iOS. */
  platform: number;
  url: string;
  content: string;
}

export interface RegionEntry {
  code: string;
  name: string;
}

export interface AddressRecord {
  id: Id;
  receiver: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  provinceName: string;
  cityName: string;
  districtName: string;
  address: string;
  doorplate?: string | null;
  longitude?: number | string | null;
  latitude?: number | string | null;
  isDefault?: number | string | null;
  userId?: Id;
}

export interface SaveAddressBody {
  address: string;
  phone: string;
  receiver: string;
  province: string;
  city: string;
  district: string;
  longitude?: number | string;
  latitude?: number | string;
  userId: Id | null;
  doorplate?: string;
  id?: Id;
}

export interface AddressActionBody {
  id: Id;
  userId: Id | null;
}

export interface StoreRecord {
  id: Id;
  name: string;
  address: string;
  businessTimeBegin?: string | null;
  businessTimeEnd?: string | null;
  longitude?: number | string | null;
  latitude?: number | string | null;
  /** Metres from the user's position; may be missing or 0. */
  distance?: number | string | null;
  /** Added by the catalogue when `distance` is present and not 0. */
  distanceText?: string;
  [member: string]: unknown;
}

export interface CouponRecord {
  id: Id;
  /** 9 (or "9") is usable. */
  status: number | string;
  statusName?: string;
  amount: Money;
  useLimits: Money;
  type?: string;
  channel?: string;
  typeName?: string;
  timeFrom?: string | null;
  timeTo?: string | null;
  [member: string]: unknown;
}

export interface BasicInfo {
  priceOfGeneralCare?: Money;
  priceOfGeneralCarePackage?: Money;
  priceOfGeneralCarePackageOriginal?: Money;
  priceOfAdvancedCare?: Money;
  firstRecharge?: boolean;
  firstRechargeGiftAmount?: Money;
  firstRechargeCouponAmount?: Money;
  orderNoticeContent?: string | null;
  homeNoticeContent?: string | null;
  canSignCurrentDay?: boolean;
  integralUsedForDraw?: number;
  canIntegralDrawCurrentDay?: boolean;
  rookies?: CouponRecord[] | null;
  canAssist?: boolean;
  nextAssistTime?: string | null;
  prizeList?: unknown[] | null;
  [member: string]: unknown;
}

/** One move of a pair into a goods status, at a China-time text "yyyy-MM-dd HH:mm:ss". */
export interface GoodsStatusTime {
  status: string;
  at: string;
}

/** A photo of a pair: taken when the store takes it in, or when it is done. */
export type GoodsPhotoKind = 'intake' | 'finished';

/** The addresses are signed and expire soon after the reply; a page that keeps them long loads them again. */
export interface GoodsPhoto {
  kind: GoodsPhotoKind;
  url: string;
  thumbUrl: string;
  at: string;
}

export interface OrderGoodsRecord {
  /** The first intake photo once the pair has one, else the order picture of the type. */
  imageUrl: string | null;
  type: number | string;
  typeText: string | null;
  quantity: number;
  no: string | null;
  status: string | null;
  statusText: string | null;
  /** The pair's moves, oldest first; empty before its order is paid. */
  statusTimes: GoodsStatusTime[];
  photos: GoodsPhoto[];
  [member: string]: unknown;
}

/** The pickup window and address of an order, as the order carries them and as a change sends them. */
interface PickupFields {
  agreePickTimeStart?: string | null;
  agreePickTimeEnd?: string | null;
  agreePickProvince?: string | null;
  agreePickProvinceName?: string | null;
  agreePickCity?: string | null;
  agreePickCityName?: string | null;
  agreePickDistrict?: string | null;
  agreePickDistrictName?: string | null;
  agreePickAddress?: string | null;
  agreePickDoorplate?: string | null;
  agreePickLongitude?: number | string | null;
  agreePickLatitude?: number | string | null;
  agreePickContacts?: string | null;
  agreePickPhone?: string | null;
}

export interface OrderRecord extends PickupFields {
  id: Id;
  status: string;
  type: number | string;
  amount: number;
  totalAmount?: Money;
  originalAmount?: Money;
  couponAmount?: Money;
  gradeAmount?: Money;
  gradeDiscount?: Money;
  gradeName?: string;
  integralAmount?: Money;
  freightAmount?: Money;
  balanceAmount?: Money;
  pickType?: number | string;
  storeId?: Id | null;
  agreeReturnProvince?: string | null;
  agreeReturnCity?: string | null;
  agreeReturnDistrict?: string | null;
  agreeReturnDistrictName?: string | null;
  agreeReturnAddress?: string | null;
  agreeReturnDoorplate?: string | null;
  agreeReturnContacts?: string | null;
  agreeReturnPhone?: string | null;
  agreeReturnTimeStart?: string | null;
  agreeReturnTimeEnd?: string | null;
  agreeReturnCode?: string | null;
  pickerPhone?: string | null;
  returnerPhone?: string | null;
  realPickTime?: string | null;
  realReturnTime?: string | null;
  createTime?: string | null;
  paymentTime?: string | null;
  cancelTime?: string | null;
  solitaireStatus?: string | number | null;
  solitaireCount?: number | null;
  solitaireRefundAmount?: Money | null;
  /** In the order list: the first pair's first intake photo once it has one. */
  imageUrl?: string | null;
  /** Added by `httpService.getOrderInfo`. */
  goods?: OrderGoodsRecord[];
  /** Added by `httpService.getOrderInfo` for store drop-off orders. */
  store?: StoreRecord;
  [member: string]: unknown;
}

export interface CreateOrderBody {
  pickType: 1 | 2;
  type?: 1 | 2 | 3;
  amount: number;
  agreePickProvince?: string;
  agreePickCity?: string;
  agreePickDistrict?: string;
  agreePickAddress?: string;
  agreePickDoorplate?: string;
  agreePickLongitude?: number | string | null;
  agreePickLatitude?: number | string | null;
  agreePickContacts?: string;
  agreePickPhone?: string;
  agreePickTimeStart?: string;
  agreePickTimeEnd?: string;
  remark?: string | null;
  storeId?: Id;
  reservePhone?: string;
  couponId?: Id;
  integralUsed: number;
  balanceAmount: number | string;
  parentId?: Id;
}

export interface CreateOrderReply {
  id: Id;
  status: string;
  totalAmount: Money;
}

export interface UpdatePickAddrBody extends PickupFields {
  id: Id;
}

export interface OrderRedPoint {
  waitPay?: number;
  waitPick?: number;
  backing?: number;
}

export interface CancelReason {
  code: string;
  name: string;
  content?: string;
}

export interface BannerRecord {
  imgUrl: string;
  [member: string]: unknown;
}

export interface ContactEntry {
  enName: string;
  value: string;
  [member: string]: unknown;
}
