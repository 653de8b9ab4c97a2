/** What the phone checks before a withdrawal: only that both texts hold something. Pure. */

const NAME_EMPTY_TIP = '请先输入你的真实名字';
const ACCOUNT_EMPTY_TIP = '请先输入你的支付宝账号';
/** The only channel: Alipay. */
export const WITHDRAW_TYPE = 1;
export const WITHDRAW_FIELD_MAX = 20;

/**
 * The first check that stops the confirmation, or null when it may show. Spaces count as content: the
 * service judges the name and the account, the phone only refuses empty fields.
 */
export function withdrawBlocker(name: string, account: string): string | null {
  if (name.length === 0) return NAME_EMPTY_TIP;
  if (account.length === 0) return ACCOUNT_EMPTY_TIP;
  return null;
}
