/** Texts written from dates and numbers: the pickup window, Chinese numerals, distances. Pure. */
import { DecimalAmount } from './decimal';
import { dateFormat } from './ext';

/** A pickup window: "05.21 09:00~11:00". */
export function getOrderTimeRange(start: unknown, end: unknown): string {
  return `${String(dateFormat(start, 'MM.dd hh:mm') ?? '')}~${String(dateFormat(end, 'hh:mm') ?? '')}`;
}

const NUMERALS = '零一二三四五六七八九';
const UNITS = ['十', '百', '千', '万', '十', '百', '千', '亿', '十', '百', '千'];
const END = '#';

/** A whole number of up to twelve digits in Chinese numerals: 10 → 一十, 105 → 一百零五, 0 → "". Anything else gives "". */
export function toChineseBig(value: number | string): string {
  const digits = String(value);
  if (!/^\d{1,12}$/.test(digits)) return '';
  let text = END;
  let unit = 0;
  for (let i = digits.length - 1; i >= 0; i--) {
    text = NUMERALS[Number(digits[i])] + text;
    if (i > 0) text = UNITS[unit++] + text;
  }
  return text
    .replace(/(零[千百十]){1,3}/g, '零')
    .replace(/零{2,}/g, '零')
    .replace(/零([万亿])/g, '$1')
    .replace(/亿万/g, '亿')
    .replace(new RegExp(`零?${END}$`), '');
}

/** Metres as "12.4m" below 1000 and "1.3km" from there, rounded up to one decimal. */
export function getDistanceText(metres: unknown): string {
  const distance = DecimalAmount.orZero(metres);
  if (distance.gte(1000)) {
    return `${distance.div(1000).times(10).roundUp().div(10).toText()}km`;
  }
  return `${distance.times(10).roundUp().div(10).toText()}m`;
}
