/*
 * Gives pages one method per service operation, sends each through `post`, and adjusts a few
 * replies on the way back. Most methods build a small body and return the promise of `post`
 * untouched. The store searches and the order reads wait for the reply instead, change its `data`
 * in place and return the same result object, so callers find `distanceText` on stores and current
 * status codes on orders. The file holds no changing state, so one call leaves nothing behind that
 * affects the next.
 */
import { pathHttpBase, appVersion } from '@/library/config';
import { servicePost, type ServiceResult } from '@/library/web-service';
import { getValidObject } from '@/common/ext';
import { getDistanceText } from '@/common/texts';
import { platform } from '@/platform';
import type {
  AddressActionBody,
  AddressRecord,
  BannerRecord,
  BasicInfo,
  CancelReason,
  ContactEntry,
  CouponRecord,
  CreateOrderBody,
  CreateOrderReply,
  ExplainDocument,
  Id,
  LoginReply,
  OrderGoodsRecord,
  OrderRecord,
  OrderRedPoint,
  PagedReply,
  RegionEntry,
  SaveAddressBody,
  StoreRecord,
  UpdatePickAddrBody,
  UserInfo,
  VersionInfo,
} from '@/library/records';

/**
 * The endpoint catalogue: one operation per service endpoint. Each builds its body, posts it
 * through the request channel and settles with the channel's `ServiceResult` (resolves on
 * success, rejects with the failure). Identifiers are passed on exactly as the caller holds them.
 */

type Body = Record<string, unknown>;

/**
 * `T` is only the caller's statement about the reply; nothing here checks the data against it. The
 * base and the path are joined without a separator, which is why the paths below start with a
 * slash. `sessionToken` stays undefined except for `doLogout`.
 */
function post<T = unknown>(path: string, body: object = {}, sessionToken?: string): Promise<ServiceResult<T>> {
  return servicePost<T>(pathHttpBase + path, body, sessionToken);
}

/**
 * Returns `unknown` on purpose, so the code that changes replies has to test the shape first. A
 * result without an inner `result` gives undefined instead of throwing.
 */
function replyData(result: ServiceResult): unknown {
  return result.result?.data;
}

/**
 * `typeof` reports 'object' for null and for arrays too, so both are ruled out before members are
 * read or written.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An argument that filters a list: only a real value counts ('' , 0 and null mean "no filter"). */
function isFilterValue(value: unknown): boolean {
  // The comparisons are strict: the number 0 means no filter, but the text '0' is a real value and
  // is sent.
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * The service still sends two retired order states; the catalogue hands them on under their successors. (Kept here
 * rather than with the code tables, which the first screen would otherwise carry whole.)
 */
const foldedOrderStatus: Readonly<Record<string, string>> = { '08': '03', '09': '06' };

/** Screens know the retired order states only under their successors. */
function foldOrderStatus(order: unknown): void {
  // Changes the order in place and leaves null replies or orders without a status alone. An order
  // with '08' leaves with '03', and one with '09' leaves with '06'. Neither result is itself a key
  // of the table, so folding the same order twice does no harm.
  if (!isObject(order) || order.status === undefined || order.status === null) return;
  const folded = foldedOrderStatus[String(order.status)];
  if (folded) order.status = folded;
}

/**
 * Decides whether a store has a distance worth showing. 350 and '350' do; 0, '0', '', null and a
 * missing member don't.
 */
function hasDistance(store: Record<string, unknown>): boolean {
  const distance = store.distance;
  // Undefined has to be caught here: `Number(undefined)` is NaN, which differs from 0 and would
  // pass the test below.
  if (distance === undefined || distance === null || distance === '') return false;
  return Number(distance) !== 0;
}

/**
 * Takes `unknown` because it serves both as the `forEach` callback for a store list and on a
 * single suggested store that may be null. A store without a usable distance gets no
 * `distanceText` at all, so pages must treat that member as optional.
 */
function addDistanceText(store: unknown): void {
  if (!isObject(store) || !hasDistance(store)) return;
  store.distanceText = getDistanceText(store.distance as number | string);
}

/**
 * Gives the codes that `VersionInfo.platform` uses, 10 for Android and 20 for iOS. Any other
 * system name, and a failed lookup, ends as 0.
 */
function platformCode(): number {
  try {
    // Both `platform()` and the system query sit inside the `try`, so a throw from either still
    // lets `checkAppVersion` send its request, with platform 0.
    const name = platform().system.getSystemInfoSync().platform;
    if (name === 'ios') return 20;
    if (name === 'android') return 10;
  } catch {
    // An unreadable system counts as neither phone system.
  }
  return 0;
}

/**
 * Puts the paging members at the top level of the body. Lists that also filter nest the filter in
 * a member of its own: `params` in `getOrderInfo`, `queryData` in `recordListBody`.
 */
function paged(currentPage: number, pageSize: number): Body {
  return { currentPage, pageSize };
}

/**
 * No method uses `this`, so a method can be taken off the object and passed around as a plain
 * function.
 */
export const http = {
  // Login, user and app
  doLogin(phone: string, code: string, inviterId: Id | null = null, mode: string | null = null) {
    return post<LoginReply>('/login', getValidObject({ phone, code, inviterId, mode }));
  },
  doSendSMS(phone: string) {
    return post('/sendSms', { phone });
  },
  doWeChatOneClickLogin(code: string, inviterId: Id | null = null, mode: string | null = null) {
    return post<LoginReply>('/wxOneClickLogin', getValidObject({ code, inviterId, mode }));
  },
  getUserInfo() {
    return post<UserInfo>('/api/user/getUserInfo');
  },
  /** Ends the session of `token` on the service; the caller captures it before clearing the stored one. */
  doLogout(token: string) {
    // The empty body is there to reach the third parameter. The token has to be handed in because,
    // by the time this runs, the stored one may already be cleared.
    return post('/api/user/logout', {}, token);
  },
  doChangePhone(oldPhone: string, newPhone: string, code: string) {
    return post('/api/user/changePhone', { oldPhone, newPhone, code });
  },
  doUnsubscribe(phone: string, code: string) {
    return post('/api/user/unsubscribe', { phone, code });
  },
  checkAppVersion() {
    // On an Android phone the body is { platform: 10, version: appVersion }. The reply is typed as
    // possibly null, so callers have to handle having no version record.
    return post<VersionInfo | null>('/version/check.json', { platform: platformCode(), version: appVersion });
  },
  doActivation() {
    return post('/ext/activation');
  },
  doUserOplog(opType: number) {
    return post('/api/user/oplog', { opType });
  },
  doFeedback(content: string) {
    return post('/api/user/feedback', { content });
  },
  getQuestion() {
    return post('/api/user/getQuestionList');
  },
  getContactUs() {
    return post<ContactEntry[]>('/api/user/contactUsV250.json');
  },

  // Regions and addresses
  getProvinceList() {
    return post<RegionEntry[]>('/api/pcat/provinceList');
  },
  getCityList(parentCode: string) {
    return post<RegionEntry[]>('/api/pcat/cityList', { parentCode });
  },
  getAreaList(parentCode: string) {
    return post<RegionEntry[]>('/api/pcat/areaList', { parentCode });
  },
  getAddressList(currentPage: number, pageSize: number) {
    return post<PagedReply<AddressRecord>>('/api/user/getAddressListByPage', paged(currentPage, pageSize));
  },
  getAddressDetailById(id: Id) {
    return post<AddressRecord | null>('/api/user/getAddressDetailById', { id });
  },
  getDefaultAddress() {
    return post<AddressRecord | null>('/api/user/getDefaultAddress');
  },
  doSaveAddress(body: SaveAddressBody) {
    return post('/api/user/saveAddress', body);
  },
  doSetAddressAsDefault(body: AddressActionBody) {
    return post('/api/user/setAddressAsDefault', body);
  },
  doDeleteAddress(body: AddressActionBody) {
    return post('/api/user/deleteAddress', body);
  },
  doCheckLonLat(areaCode: string, longitude: number | string, latitude: number | string) {
    return post('/api/user/checkLonLat', { areaCode, longitude, latitude });
  },

  // Ordering and orders
  getBasicInfo() {
    return post<BasicInfo>('/common/getBasicInfo');
  },
  getFreightAmount() {
    return post('/api/order/getFreightAmount');
  },
  getPickupDateTimeRangeList() {
    return post('/api/order/getPickupDateTimeRangeList');
  },
  async getNearbyStoreList(longitude: number | string | null = null, latitude: number | string | null = null) {
    // Waiting here lets the distance texts be added before any caller sees the list. A rejection
    // leaves the method at this point and reaches the caller unchanged.
    const result = await post<StoreRecord[]>(
      '/api/order/getNearbyStoreList.json',
      getValidObject({ longitude, latitude }),
    );
    const stores = replyData(result);
    // Data that isn't an array, such as null, is passed on as it came. The stores are changed in
    // place, so the `result` returned below already carries the added texts.
    if (Array.isArray(stores)) stores.forEach(addDistanceText);
    return result;
  },
  async getSuggestStore(longitude: number | string | null = null, latitude: number | string | null = null) {
    const result = await post<StoreRecord | null>(
      '/api/order/getSuggestStore.json',
      getValidObject({ longitude, latitude }),
    );
    addDistanceText(replyData(result));
    return result;
  },
  // Unlike the two store searches above, this hands the store over as received, without adding
  // `distanceText`.
  getStoreById(id: Id) {
    return post<StoreRecord>('/api/order/getStoreById.json', { id });
  },
  doCreateOrder(body: CreateOrderBody) {
    return post<CreateOrderReply>('/api/order/createOrder', body);
  },
  async getOrderInfo(currentPage: number, pageSize: number, status: string | number | null = null) {
    // `params` is sent even without a filter. `getOrderInfo(1, 10, '03')` posts { currentPage: 1,
    // pageSize: 10, params: { status: '03' } }; with null, '' or 0 as status, `params` is an empty
    // object.
    const params: Body = isFilterValue(status) ? { status } : {};
    const result = await post<PagedReply<OrderRecord>>('/api/order/getOrderInfoList', {
      currentPage,
      pageSize,
      params,
    });
    const data = replyData(result);
    // Both the page object and its `records` may be null, so each is tested before the statuses
    // are folded.
    if (isObject(data) && Array.isArray(data.records)) data.records.forEach(foldOrderStatus);
    return result;
  },
  async getOrderDetails(id: Id) {
    const result = await post<OrderRecord | null>('/api/order/getOrderDetails', { id });
    // A null order is skipped by `foldOrderStatus`, so the caller still receives the null. The
    // same fold as in the list keeps an order's status equal on both screens.
    foldOrderStatus(replyData(result));
    return result;
  },
  getInfoItem(id: Id) {
    return post<OrderGoodsRecord[] | null>('/api/order/item/getInfo', { id });
  },
  getOrderRedPoint() {
    return post<OrderRedPoint>('/api/order/orderRedPoint');
  },
  getCancelReasonList() {
    return post<CancelReason[]>('/api/order/cancelReasonList.json');
  },
  doCancelOrderV240(id: Id, cancelReason: string) {
    return post('/api/order/cancelOrderV240', { id, cancelReason });
  },
  doCancelOrder(id: Id) {
    return post('/api/order/cancelOrder', { id });
  },
  doUpdatePickAddr(body: UpdatePickAddrBody) {
    return post('/api/order/updatePickAddr', body);
  },
  doSolitaire(id: Id) {
    return post('/api/order/solitaire', { id });
  },
  getSolitaireInfo(id: Id) {
    return post('/common/solitaireInfo', { id });
  },

  // Payment
  doInitiatePay(id: Id, paymentType: number) {
    // This and the two methods below post the same body to different paths. Nothing in the body
    // says what kind of record `id` belongs to, so the choice of method alone tells the service.
    return post('/api/order/initiatePay', { id, paymentType });
  },
  doRechargeInitiatePay(id: Id, paymentType: number) {
    return post('/api/recharge/initiatePay', { id, paymentType });
  },
  doSvipInitiatePay(id: Id, paymentType: number) {
    return post('/api/svip/initiatePay', { id, paymentType });
  },
  doPayAlipayOrder(id: Id) {
    return post('/pay/alipay/order', { id });
  },
  doPayAlipayRecharge(id: Id) {
    return post('/pay/alipay/recharge', { id });
  },
  doPayAlipaySvip(id: Id) {
    return post('/pay/alipay/svip', { id });
  },
  doPayWechatAppOrder(id: Id) {
    return post('/pay/wechat/app/order', { id });
  },
  doPayWechatAppRecharge(id: Id) {
    return post('/pay/wechat/app/recharge', { id });
  },

  // Wallet, grades and points
  getRechargeAmount() {
    return post('/api/recharge/getRechargeAmount');
  },
  getRechargeConfig() {
    return post('/api/recharge/getRechargeConfig');
  },
  doRechargeCreate(amount: number | string) {
    return post('/api/recharge/create', { amount });
  },
  getRechargeExplain() {
    return post('/api/recharge/getRechargeExplain.json');
  },
  getBalanceRecordList(currentPage: number | null, pageSize: number | null, type: string | number | null = null) {
    // The paging arguments may be null here, unlike in the lists built with `paged`, so the body
    // comes from `recordListBody`.
    return post('/api/user/getBalanceRecordListByPage.json', recordListBody(currentPage, pageSize, type));
  },
  getIntegralRecordList(currentPage: number | null, pageSize: number | null, type: string | number | null = null) {
    return post('/api/user/getIntegralRecordListByPage.json', recordListBody(currentPage, pageSize, type));
  },
  getVipGradeDesc() {
    return post('/common/getVipGradeDesc');
  },
  doSignDaily() {
    return post('/api/home/sign');
  },
  doIntegralDrawV240() {
    return post('/api/home/integralDrawV240.json');
  },

  // Coupons
  getCouponListByPage(currentPage: number, pageSize: number) {
    return post<PagedReply<CouponRecord>>('/api/user/getCouponListByPage', paged(currentPage, pageSize));
  },
  doGiveAwayCoupon(id: Id, userPhone: string) {
    return post('/api/user/giveAwayCoupon', { id, userPhone });
  },
  getCouponByCode(code: string) {
    return post('/api/exchange/getByCode.json', { code });
  },
  doCouponExchange(code: string) {
    return post('/api/exchange/exchange.json', { code });
  },
  getChannelCouponById(id: Id) {
    return post('/common/getChannelById.json', { id });
  },
  doGetChannelCoupon(id: Id) {
    return post('/api/channel/draw.json', { id });
  },

  // Invitations and campaigns
  doScanInvite(inviterId: Id | null, mode: string | null = null) {
    return post('/api/user/scanInvite', getValidObject({ inviterId, mode }));
  },
  getInviteListByPage(currentPage: number, pageSize: number) {
    return post('/api/user/getInviteListByPage', paged(currentPage, pageSize));
  },
  getInviteRewardListByPage(currentPage: number, pageSize: number) {
    return post('/api/user/getInviteRewardListByPage', paged(currentPage, pageSize));
  },
  doWithdraw(type: number | string, realName: string, account: string) {
    return post('/api/user/withdraw', { type, realName, account });
  },
  doDownloadQrcode(content: string) {
    return post('/api/user/downloadQrcode', { content });
  },
  doCardScan() {
    return post('/common/cardScan.json');
  },
  doAssistInitiate() {
    return post('/api/assist/initiate');
  },
  doAssistHelp(assistId: Id) {
    return post('/api/assist/help', { assistId });
  },
  getAssistById(id: Id) {
    return post('/common/getAssistById', { id });
  },

  // Home content and explanation texts
  getBannerList() {
    // Takes no paging arguments, yet the reply is typed as a page: the banners are in
    // `data.records`, and `data` itself may be null.
    return post<PagedReply<BannerRecord> | null>('/common/getBannerList');
  },
  getVideoUrl() {
    return post('/source/video');
  },
  getUserAgreement() {
    return post<ExplainDocument>('/explain/getUserAgreement');
  },
  getPrivacyPolicy() {
    return post<ExplainDocument>('/explain/getPrivacyPolicy');
  },
  getRechargeAgreement() {
    return post<ExplainDocument>('/explain/getRechargeAgreement');
  },
  getNewWashingRulesDescription() {
    return post<ExplainDocument>('/explain/getNewWashingRulesDescription');
  },
  getInviteRulesDescription() {
    return post<ExplainDocument>('/explain/getInviteRulesDescription');
  },
  getWithdrawalRulesDesc() {
    return post<ExplainDocument>('/explain/getWithdrawalRulesDescription');
  },
  getSolitaireWashingRulesDesc() {
    return post<ExplainDocument>('/explain/getSolitaireWashingRulesDescription');
  },
  getAssistWashingRulesDesc() {
    return post<ExplainDocument>('/explain/getAssistWashingRulesDescription');
  },
};

/**
 * Shared by the balance and points lists. A type of 2 gives `queryData` { type: 2 }; null, '' or 0
 * gives an empty `queryData`. As a function declaration it is hoisted, so the methods above can
 * use it.
 */
function recordListBody(currentPage: number | null, pageSize: number | null, type: string | number | null): Body {
  const queryData: Body = isFilterValue(type) ? { type } : {};
  return getValidObject({ currentPage, pageSize, queryData });
}
