/*
 * Exercises the recharge choice as a chain of values: each step takes the previous choice and
 * returns a new one, as the page would on a tap or on typing. The gift tests cover how tiers turn
 * a typed amount into a gift and how the tip rounds it. The choice tests follow the amount to be
 * paid and the button text through options and typing, where the later action wins. The last group
 * covers the gift line under an option.
 */
import { describe, expect, it } from 'vitest';
import { DecimalAmount } from '@/common/decimal';
import {
  chooseOption,
  emptyChoice,
  touchInput,
  giftTipText,
  optionGiftLine,
  rechargeAmount,
  settleTyped,
  typeAmount,
  typedGift,
  type RechargeTier,
} from './recharge-rules';

/**
 * Here value is the amount from which a tier applies and name is a percentage: 300 earns 5 per
 * cent, which is 15.
 */
const tiers: RechargeTier[] = [
  { value: 100, name: '5' },
  { value: 500, name: '10' },
];

describe('gift of a typed amount', () => {
  it.each([
    ['300', '15'],
    ['600', '60'],
    ['100', '5'],
    ['500', '50'],
    ['499', '24.95'],
    ['50', '0'],
    ['', '0'],
    ['0', '0'],
    ['007', '0'],
  ])('%s yuan earns %s', (price, gift) => {
    // The rate covers the whole amount, not just the part above a tier: 499 earns 5 per cent,
    // 24.95, and 500 earns 10 per cent, 50. An amount of 50 reaches no tier.
    expect(typedGift(tiers, price).toText()).toBe(gift);
  });

  it('takes the tiers in the order sent and stops at the first one the amount does not reach', () => {
    const unordered: RechargeTier[] = [
      { value: 100, name: '5' },
      { value: 1000, name: '15' },
      { value: 500, name: '10' },
    ];
    // 600 passes the tier at 100 and stops at 1000, so the tier at 500 is not looked at: 5 per
    // cent of 600 is 30.
    expect(typedGift(unordered, '600').toText()).toBe('30');
  });

  it('cuts the tip half-up to two decimals in its shortest text', () => {
    const odd: RechargeTier[] = [{ value: 1, name: '3.333' }];
    // 3.333 per cent of 15 is 0.49995, which rounds to 0.50 and is written as 0.5.
    expect(giftTipText(typedGift(odd, '15'))).toBe('送0.5元');
    expect(giftTipText(typedGift(odd, '1'))).toBe('送0.03元');
    expect(giftTipText(DecimalAmount.of('0.125'))).toBe('送0.13元');
    expect(giftTipText(DecimalAmount.of('15'))).toBe('送15元');
  });
});

describe('choice and pay button', () => {
  const options = [
    { id: 1, value: 100, name: '10' },
    { id: 2, value: '200', name: '30' },
  ];

  it('an option after a typed amount empties the input and puts its amount on the button', () => {
    let choice = typeAmount(emptyChoice(), '300', tiers);
    expect(choice.priceGiven?.toText()).toBe('15');
    // Typing alone leaves the button text as it was; only settleTyped writes the new one.
    expect(choice.payText).toBeNull();
    choice = settleTyped(choice);
    expect(choice.payText).toBe('300元');
    choice = chooseOption(choice, options[0]);
    expect(choice).toMatchObject({ price: '', priceGiven: null, payText: '100元', priceItem: options[0] });
    expect(rechargeAmount(choice)).toBe(100);
  });

  it('typing takes the chosen option away, even without a tap on the input first', () => {
    const choice = settleTyped(typeAmount(chooseOption(emptyChoice(), options[0]), '300', tiers));
    expect(choice.priceItem).toBeNull();
    expect(choice.payText).toBe('300元');
    // The amount stays the typed text, because rechargeAmount looks at the typed digits before the
    // option.
    expect(rechargeAmount(choice)).toBe('300');
  });

  it('a tap on the input clears the choice and keeps the button disabled until digits come', () => {
    let choice = touchInput(chooseOption(emptyChoice(), options[0]));
    expect(choice.priceItem).toBeNull();
    expect(choice.payText).toBeNull();
    expect(rechargeAmount(choice)).toBeNull();
    choice = settleTyped(typeAmount(choice, '50', tiers));
    // 50 lies below the lowest tier, and a gift of 0 is kept as null so that no tip has to be
    // shown for it.
    expect(choice.priceGiven).toBeNull();
    expect(choice.payText).toBe('50元');
    expect(rechargeAmount(choice)).toBe('50');
    choice = settleTyped(typeAmount(choice, '', tiers));
    expect(choice.payText).toBeNull();
  });

  it('sends a typed amount as text, an option as a number', () => {
    expect(rechargeAmount(settleTyped(typeAmount(emptyChoice(), '0300', tiers)))).toBe('0300');
    // The option's value is the text '200' and is converted, whereas the typed '0300' above keeps
    // its leading zero.
    expect(rechargeAmount(chooseOption(emptyChoice(), options[1]))).toBe(200);
  });
});

describe('option gift lines', () => {
  const first = { id: 1, value: 100, name: '10' };
  const later = { id: 2, value: 200, name: '30' };
  it('show the first-recharge gift on the first option only while the user never recharged', () => {
    // The first option shows the first-recharge gift of 20 in place of its own 10; later options
    // ignore both the flag and that amount.
    expect(optionGiftLine(first, 0, true, DecimalAmount.of('20'))).toBe('送20元');
    expect(optionGiftLine(first, 0, false, DecimalAmount.of('20'))).toBeNull();
    expect(optionGiftLine(later, 1, true, DecimalAmount.of('20'))).toBe('送30元');
    expect(optionGiftLine(later, 1, false, DecimalAmount.of('20'))).toBe('送30元');
  });
});
