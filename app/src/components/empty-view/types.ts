interface EmptyContent {
  picture: string;
  text: string;
}

const EMPTY_TYPE_DATA = 10;
const EMPTY_TYPE_ADDRESS = 20;

const CONTENTS: Record<string, EmptyContent> = {
  [EMPTY_TYPE_DATA]: { picture: '/static/empty-invite-reward.svg', text: '暂无数据' },
  [EMPTY_TYPE_ADDRESS]: { picture: '/static/empty-address.svg', text: '您还没有添加收货地址' },
};

/** What the empty layer shows for a type: 10 general, 20 addresses, anything else nothing. */
export function emptyContent(type: number | string | null | undefined): EmptyContent | null {
  if (type === null || type === undefined) return null;
  return CONTENTS[String(type)] ?? null;
}
