/*
 * Pins down what an order card shows and offers in each state, and the hotline and share helpers
 * beside it. Most cases build an order with `card`, run it through `deriveCardTexts` as a first
 * step, and pass the result to the rules, because some of them read the derived texts. The central
 * table holds one expectation per state, so a change to one state's buttons or colours shows up as
 * one failing row. The remaining cases cover the derived texts, the pictures and missing input.
 */
import { describe, expect, it } from 'vitest';
import {
  amountLine,
  cardButtons,
  deriveCardTexts,
  hasButtonRow,
  pickWindowLine,
  returnCode,
  serviceHotline,
  solitaireShareRequest,
  solitaireTone,
  statusTone,
  type CardOrder,
} from './order-card-rules';

/**
 * The same window is in each card by default, so a missing pickup line in the table comes from the
 * state and not from missing times.
 */
const WINDOW = { agreePickTimeStart: '2026-05-01 14:00:00', agreePickTimeEnd: '2026-05-01 16:00:00' };
const RIDERS = { pickerPhone: '13800000001', returnerPhone: '13800000002' };

/**
 * `extra` is spread last and can override any default. Without `RIDERS` a card has no rider
 * numbers, which is what makes the buttons fall back to the hotline.
 */
function card(status: string, extra: CardOrder = {}): CardOrder {
  return { id: 7, status, type: 1, amount: 2, totalAmount: '39.90', agreeReturnCode: '8642', ...WINDOW, ...extra };
}

/**
 * `buttons` holds the keys joined by spaces, so the order of the buttons is checked along with
 * their presence. `window` is the tone of the pickup line, or null when there is no line.
 */
type Row = [
  status: string,
  extra: CardOrder,
  label: string | null,
  dimmed: boolean,
  buttons: string,
  tone: string,
  divider: boolean,
  window: string | null,
];

// One row per status (and per rider variant): what the card shows.
const table: Row[] = [
  ['01', {}, '应付金额：', false, 'e取消订单 e支付订单', 'orange', true, 'green'],
  ['02', {}, '实付金额：', false, 'e取消订单 e联系客服 e接龙享折', 'green', true, 'green'],
  ['03', {}, '实付金额：', false, 'e取消订单 e联系客服 e接龙享折', 'orange', true, 'orange'],
  ['03', RIDERS, '实付金额：', false, 'e取消订单 e联系骑手送 e接龙享折', 'orange', true, 'orange'],
  ['04', {}, '实付金额：', false, 'e联系骑手送', 'orange', true, null],
  ['05', {}, '实付金额：', false, 'e联系客服 e接龙享折', 'orange', true, null],
  ['06', {}, '实付金额：', false, 'e联系客服 e接龙享折', 'orange', true, null],
  ['06', RIDERS, '实付金额：', false, 'e联系骑手回 e接龙享折', 'orange', true, null],
  ['07', RIDERS, '实付金额：', false, 'e联系骑手回 e接龙享折', 'orange', true, null],
  ['10', {}, '实付金额：', false, 'e取消订单 e联系客服 e接龙享折', 'orange', true, null],
  ['11', {}, null, true, 'e联系客服 e接龙享折', 'orange', true, null],
  ['99', {}, null, true, '', 'green', false, null],
  ['00', {}, null, true, '', 'plain', false, null],
];

describe('order card per status', () => {
  it.each(table)('%s %o', (status, extra, label, dimmed, buttons, tone, divider, window) => {
    const order = deriveCardTexts(card(status, extra));
    // The total goes in as "39.90" and comes out as "¥39.9": the trailing zero is dropped.
    expect(amountLine(order)).toEqual({ label, amountText: '¥39.9', dimmed });
    expect(
      cardButtons(order)
        .map((b) => b.key)
        .join(' '),
    ).toBe(buttons);
    expect(statusTone(order.status)).toBe(tone);
    expect(hasButtonRow(order.status)).toBe(divider);
    expect(pickWindowLine(order)?.tone ?? null).toBe(window);
    // Each card carries the code "8642", but only state "07" may reveal it.
    expect(returnCode(order)).toBe(status === '07' ? '8642' : null);
  });

  // The keys are covered by the table; this checks the words the user reads.
  it('a "03" card without rider phone reads 取消订单, 联系客服, 接龙享折', () => {
    const titles = cardButtons(card('03')).map((b) => b.title);
    expect(titles).toEqual(['取消订单', '联系客服', '接龙享折']);
  });

  it('shows no pickup line when no window was agreed, and the window text otherwise', () => {
    const withWindow = deriveCardTexts(card('01'));
    expect(withWindow.agreePickTimeText).toBe('05.01 14:00~16:00');
    expect(pickWindowLine(withWindow)?.text).toBe('05.01 14:00~16:00');
    // Null times override the defaults. State "02" would otherwise show the line, so its absence
    // is due to the missing window alone.
    const noWindow = deriveCardTexts(card('02', { agreePickTimeStart: null, agreePickTimeEnd: null }));
    expect(noWindow.agreePickTimeText).toBe('');
    expect(pickWindowLine(noWindow)).toBeNull();
  });
});

describe('card texts', () => {
  it('derives the header and picture from the codes, text or number alike', () => {
    // Type and group-wash state are given as numbers here, while the order state is text; both
    // forms must find their entry.
    const order = deriveCardTexts(card('99', { type: 2, solitaireStatus: 2 }));
    expect(order).toMatchObject({
      statusText: '已完成',
      orderTypeText: '品牌高奢精洗',
      imageUrl: '/static/order-detail-gdxh.png',
      solitaireStatusText: '接龙完成',
    });
    // Type 3 expects the same picture as type 1.
    expect(deriveCardTexts(card('01', { type: 3 })).imageUrl).toBe('/static/order-detail-ptxh.png');
  });

  it("shows the first pair's photo once the service gives one, keeping the order picture to fall back on", () => {
    const photo = '/content/photos/a-t.webp?exp=1&sig=ab';
    expect(deriveCardTexts(card('05', { type: 2, imageUrl: photo }))).toMatchObject({
      imageUrl: photo,
      orderPictureUrl: '/static/order-detail-gdxh.png',
    });
    // An empty `imageUrl` counts as no photo, so the order picture takes its place.
    expect(deriveCardTexts(card('05', { type: 2, imageUrl: '' })).imageUrl).toBe('/static/order-detail-gdxh.png');
  });

  // The last case repeats state 1 as a number and must match the text form.
  it.each([
    ['0', 'plain'],
    ['1', 'orange'],
    ['2', 'green'],
    ['3', 'plain'],
    [1, 'orange'],
  ])('group-wash state %s is %s', (state, tone) => {
    expect(solitaireTone(state)).toBe(tone);
  });
});

describe('hotline and share', () => {
  // Two hotline entries are given so that the case proves the first one wins, and the entry of
  // another kind ahead of them is passed over.
  it('calls the first SERVICE_HOTLINE entry, and nothing when there is none', () => {
    expect(
      serviceHotline([
        { enName: 'WECHAT', value: 'vellora' },
        { enName: 'SERVICE_HOTLINE', value: '400-800-1234' },
        { enName: 'SERVICE_HOTLINE', value: '400-000-0000' },
      ]),
    ).toBe('400-800-1234');
    expect(serviceHotline([{ enName: 'WECHAT', value: 'vellora' }])).toBeNull();
    // Missing data gives null as well, so a caller can pass on a reply without checking it first.
    expect(serviceHotline(null)).toBeNull();
  });

  it('shares the group wash of the order as a mini-program card', () => {
    // The order id 42 must end up in the page path of the mini program, while its id, type and web
    // address are passed through unchanged.
    const request = solitaireShareRequest(42, '/content/images/cover.png', {
      id: 'gh_1',
      type: 0,
      webUrl: '/app.html',
    });
    expect(request).toEqual({
      scene: 'WXSceneSession',
      type: 5,
      title: 'Vellora，您身边的洗护专家',
      imageUrl: '/content/images/cover.png',
      miniProgram: { id: 'gh_1', path: 'pages/main-page/group-page/group-page?id=42', type: 0, webUrl: '/app.html' },
    });
  });
});
