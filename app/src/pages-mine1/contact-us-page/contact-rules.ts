/** The contact page's rows and how each finds its value in the service's list. Pure. */

export interface ContactRow {
  title: string;
  key: string;
  /** A copy row puts its value on the clipboard, a call row dials it. */
  tap: 'copy' | 'call';
  action: 'e微信官方客服' | 'e客服热线' | 'e加盟热线' | 'e官方邮箱';
  icon: string;
}

export const CONTACT_ROWS: readonly ContactRow[] = Object.freeze([
  {
    title: '微信官方客服1',
    key: 'WECHAT_OFFICIAL_CUSTOMER_SERVICE_1',
    tap: 'copy',
    action: 'e微信官方客服',
    icon: 'wechat',
  },
  {
    title: '微信官方客服2',
    key: 'WECHAT_OFFICIAL_CUSTOMER_SERVICE_2',
    tap: 'copy',
    action: 'e微信官方客服',
    icon: 'wechat',
  },
  { title: '客服热线', key: 'SERVICE_HOTLINE', tap: 'call', action: 'e客服热线', icon: 'phone-o' },
  { title: '加盟热线', key: 'JOIN_HOTLINE', tap: 'call', action: 'e加盟热线', icon: 'phone-circle-o' },
  { title: '官方邮箱', key: 'OFFICIAL_MAILBOX', tap: 'copy', action: 'e官方邮箱', icon: 'envelop-o' },
]);

interface ContactEntryLike {
  enName?: unknown;
  value?: unknown;
}

/** The value of the first entry named `key`, or "" when the list has none. */
export function contactValue(list: readonly ContactEntryLike[], key: string): string {
  const entry = list.find((e) => e?.enName === key);
  return entry && entry.value !== null && entry.value !== undefined ? String(entry.value) : '';
}
