/** Names of the app-wide events by which one page hands a result to another. */
export const APP_EVENTS = {
  /** The address list hands the chosen address to the page that opened it. */
  orderAddressChosen: 'e选择订单地址',
  /** The store choice hands the chosen store to the confirm order screen. */
  storeChosen: 'e选择门店',
  /** The cashier asks the tab page to show a tab. */
  switchTab: 'e切换Tab',
  /** The home tab hands a scanned invitation to the tab page. */
  scanInvite: 'e扫码邀请',
} as const;
