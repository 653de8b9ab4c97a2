/** The three service kinds as the picker and the home page's shoe section show them. */
import { DecimalAmount } from '@/common/decimal';
import type { BasicInfo } from '@/library/records';

export interface ServicePrices {
  priceOfGeneralCare: string;
  priceOfGeneralCarePackage: string;
  priceOfGeneralCarePackageOriginal: string;
  priceOfAdvancedCare: string;
}

export const ZERO_PRICES: ServicePrices = Object.freeze({
  priceOfGeneralCare: '0',
  priceOfGeneralCarePackage: '0',
  priceOfGeneralCarePackageOriginal: '0',
  priceOfAdvancedCare: '0',
});

/** Prices in their shortest decimal text (29.9, 30), as the basic information gives them. */
export function servicePrices(basic: BasicInfo | null | undefined): ServicePrices {
  const text = (value: unknown) => DecimalAmount.orZero(value).toText();
  return {
    priceOfGeneralCare: text(basic?.priceOfGeneralCare),
    priceOfGeneralCarePackage: text(basic?.priceOfGeneralCarePackage),
    priceOfGeneralCarePackageOriginal: text(basic?.priceOfGeneralCarePackageOriginal),
    priceOfAdvancedCare: text(basic?.priceOfAdvancedCare),
  };
}

export interface ServiceKind {
  type: 1 | 2 | 3;
  title: string;
  remarks: string[];
  priceField: keyof ServicePrices;
  unit: string;
  picture: string;
}

/** Top to bottom in the picker. */
export const SERVICE_KINDS: readonly ServiceKind[] = [
  {
    type: 2,
    title: '品牌高奢精洗',
    remarks: ['专精特洗', '祛除顽渍'],
    priceField: 'priceOfAdvancedCare',
    unit: '/双',
    picture: '/static/service-card-gdxh.svg',
  },
  {
    type: 1,
    title: '普通洗护',
    remarks: ['紫外线杀菌'],
    priceField: 'priceOfGeneralCare',
    unit: '/双',
    picture: '/static/service-card-ptxh.svg',
  },
  {
    type: 3,
    title: '家庭洗护套餐',
    remarks: ['精心呵护'],
    priceField: 'priceOfGeneralCarePackage',
    unit: '/5双',
    picture: '/static/service-card-jtxh.svg',
  },
];

/** The home page shows the package's old price only when there is one that differs. */
export function packageOldPrice(prices: ServicePrices): string | null {
  const original = DecimalAmount.orZero(prices.priceOfGeneralCarePackageOriginal);
  if (original.isZero() || original.eq(DecimalAmount.orZero(prices.priceOfGeneralCarePackage))) return null;
  return original.toText();
}

/** What the picker reports for one pick: the order type and the opener's payload, unchanged. */
export interface ServicePick<P = unknown> {
  e: 'e洗护服务';
  type: 1 | 2 | 3;
  data: P | null;
}
