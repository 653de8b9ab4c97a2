/**
 * The code tables that turn the service's status and type codes into texts and pictures. The key is the code's
 * text form: 10 and "10" find the same entry, 1 does not find "01". Pure.
 */

export type Code = string | number | null | undefined;

function table(rows: Record<string, string>): (code: Code) => string | undefined {
  const map = new Map(Object.entries(rows));
  return (code) => (code === null || code === undefined ? undefined : map.get(String(code)));
}

export const ORDER_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '01': '待支付',
  '02': '已支付',
  '03': '待取件',
  '04': '已取件',
  '05': '洗护中',
  '06': '待回送',
  '07': '回送中',
  '00': '已取消',
  '99': '已完成',
  '10': '待到店',
  '11': '待取回',
};

export const ORDER_GOODS_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '00': '待清洗',
  '10': '仓库中',
  '20': '运输中',
  '30': '清洗中',
  '40': '已清洗',
  '50': '待回送',
  '60': '回送中',
  '70': '已签收',
};

export const ORDER_TYPE_TEXTS: Readonly<Record<string, string>> = {
  '1': '普通洗护',
  '2': '品牌高奢精洗',
  '3': '家庭洗护套餐',
};

export const ORDER_PICS: Readonly<Record<string, string>> = {
  '1': '/static/order-detail-ptxh.png',
  '2': '/static/order-detail-gdxh.png',
  '3': '/static/order-detail-ptxh.png',
};

export const SOLITAIRE_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '0': '未接龙',
  '1': '接龙中',
  '2': '接龙完成',
  '3': '接龙失败',
};

export const getOrderStatusText = table(ORDER_STATUS_TEXTS);
export const getOrderGoodsStatusText = table(ORDER_GOODS_STATUS_TEXTS);
export const getOrderTypeText = table(ORDER_TYPE_TEXTS);
export const getOrderPic = table(ORDER_PICS);
export const getSolitaireStatusText = table(SOLITAIRE_STATUS_TEXTS);
export const getSolitaireText = getSolitaireStatusText;
