/** The texts of the codes staff read, as the customer app words them. */

export const orderStatusText: Readonly<Record<string, string>> = {
  '01': '待支付',
  '02': '已支付',
  '03': '待取件',
  '04': '已取件',
  '05': '洗护中',
  '06': '待回送',
  '07': '回送中',
  // The app shows these two as 03 and 06.
  '08': '待取件',
  '09': '待回送',
  '00': '已取消',
  '99': '已完成',
  '10': '待到店',
  '11': '待取回',
};

export const goodsStatusText: Readonly<Record<string, string>> = {
  '00': '待清洗',
  '10': '仓库中',
  '20': '运输中',
  '30': '清洗中',
  '40': '已清洗',
  '50': '待回送',
  '60': '回送中',
  '70': '已签收',
};

export const orderTypeText: Readonly<Record<number, string>> = {
  1: '普通洗护',
  2: '品牌高奢精洗',
  3: '家庭洗护套餐',
};

export const pickTypeText: Readonly<Record<string, string>> = { '1': '上门取送', '2': '自到门店' };
