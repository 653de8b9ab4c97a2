/**
 * The movements of the bill and of the points history: the three filter tabs and the amount beside a movement.
 */

export interface MovementRecord {
  remark?: string | null;
  /** "10" income or points gained, "20" expense or points spent; compared by text. */
  type?: string | number | null;
  amount?: string | number | null;
  createTime?: string | null;
  [member: string]: unknown;
}

export const BILL_TABS = ['全部', '收入', '支出'] as const;
export const INTEGRAL_TABS = ['全部', '已获得', '已消耗'] as const;

/** The `type` each tab position asks for; "全部" asks for none. */
const TAB_TYPES: readonly (number | null)[] = [null, 10, 20];

export function tabType(position: number): number | null {
  return TAB_TYPES[position] ?? null;
}

export const HISTORY_PAGE_SIZE = 30;

interface MovementAmount {
  text: string;
  kind: 'income' | 'expense';
}

/** "+" amount for a gain, "-" amount for a spend; any other type shows no amount. */
export function movementAmount(record: MovementRecord): MovementAmount | null {
  const type = record.type === null || record.type === undefined ? '' : String(record.type);
  const amount = record.amount === null || record.amount === undefined ? '' : String(record.amount);
  if (type === '10') return { text: `+${amount}`, kind: 'income' };
  if (type === '20') return { text: `-${amount}`, kind: 'expense' };
  return null;
}
