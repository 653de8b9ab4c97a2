/**
 * The recharge page's choice: a fixed option or a typed whole amount, the gift the typed amount earns under the
 * service's tiers, and the pay button's amount text, which alone enables the button.
 */
import { DecimalAmount } from '@/common/decimal';
import type { Money } from '@/library/records';

export interface RechargeOption {
  id: number | string;
  /** Amount in yuan. */
  value: Money;
  /** The option's gift in yuan, as text. */
  name: Money;
}

export interface RechargeTier {
  /** The amount in yuan from which the tier applies. */
  value: Money;
  /** The gift as a percentage of the amount. */
  name: Money;
}

export interface RechargeChoice {
  priceItem: RechargeOption | null;
  /** The typed digits; '' when the input is empty. */
  price: string;
  /** The typed amount's gift while it is above 0. */
  priceGiven: DecimalAmount | null;
  /** The pay button's amount text; the button is enabled exactly while it is set. */
  payText: string | null;
}

export const emptyChoice = (): RechargeChoice => ({ priceItem: null, price: '', priceGiven: null, payText: null });

/**
 * The rate of a typed amount: tiers are walked in the service's order, and the last one passed before the first
 * tier the amount does not reach gives its rate; none passed gives 0.
 */
function giftRateOf(tiers: readonly RechargeTier[], amount: DecimalAmount): DecimalAmount {
  let rate = DecimalAmount.ZERO;
  for (const tier of tiers) {
    const from = DecimalAmount.tryOf(tier.value);
    if (from === null || from.gt(amount)) break;
    rate = DecimalAmount.orZero(tier.name);
  }
  return rate;
}

/** rate × amount ÷ 100; an empty input counts as 0. What the service credits is its own affair. */
export function typedGift(tiers: readonly RechargeTier[], price: string): DecimalAmount {
  const amount = DecimalAmount.orZero(price === '' ? 0 : price);
  return giftRateOf(tiers, amount).times(amount).div(100);
}

/** The tip at the input's end: the gift cut half-up to two decimals, in its shortest text. */
export function giftTipText(gift: DecimalAmount): string {
  return `送${gift.round2HalfUp().toText()}元`;
}

function payTextOfPrice(price: string): string | null {
  return price === '' ? null : `${price}元`;
}

/** An option is chosen: the typed amount and its gift go, the button shows the option's amount. */
export function chooseOption(choice: RechargeChoice, option: RechargeOption): RechargeChoice {
  return { ...choice, priceItem: option, price: '', priceGiven: null, payText: `${String(option.value)}元` };
}

/**
 * The input was tapped: the chosen option goes; the button follows what the input holds. Reaching the input by
 * Tab is no choice, so only a tap, or typing, takes the option away.
 */
export function touchInput(choice: RechargeChoice): RechargeChoice {
  return { ...choice, priceItem: null, payText: payTextOfPrice(choice.price) };
}

/** The input changed to `price` (digits only, as the input filters them): the typed amount decides from now on. */
export function typeAmount(choice: RechargeChoice, price: string, tiers: readonly RechargeTier[]): RechargeChoice {
  const gift = typedGift(tiers, price);
  return { ...choice, priceItem: null, price, priceGiven: gift.isPositive() ? gift : null };
}

/** The pay button's text after a change of the input settled on screen. */
export function settleTyped(choice: RechargeChoice): RechargeChoice {
  return { ...choice, payText: payTextOfPrice(choice.price) };
}

/** What `doRechargeCreate` receives: the typed digits as text, else the chosen option's value as a number. */
export function rechargeAmount(choice: RechargeChoice): string | number | null {
  if (choice.price !== '') return choice.price;
  if (choice.priceItem === null) return null;
  const value = choice.priceItem.value;
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The gift line under an option: the first option shows the first-recharge gift only while the user has never
 * recharged; every later option shows its own gift.
 */
export function optionGiftLine(
  option: RechargeOption,
  index: number,
  firstRecharge: boolean,
  firstRechargeGiftAmount: DecimalAmount,
): string | null {
  if (index === 0) return firstRecharge ? `送${firstRechargeGiftAmount.toText()}元` : null;
  return `送${String(option.name)}元`;
}

/** The service's lists, keeping only entries shaped as the page reads them. */
export function readOptions(data: unknown): RechargeOption[] {
  return Array.isArray(data)
    ? data.filter((o): o is RechargeOption => typeof o === 'object' && o !== null && 'value' in o)
    : [];
}

export function readTiers(data: unknown): RechargeTier[] {
  return Array.isArray(data)
    ? data.filter((t): t is RechargeTier => typeof t === 'object' && t !== null && 'value' in t && 'name' in t)
    : [];
}
