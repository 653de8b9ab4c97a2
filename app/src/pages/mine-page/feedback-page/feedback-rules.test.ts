/*
 * Checks the counter, the send rule and the length limit on plain strings. Counter and send rule
 * look at the trimmed text, while the limit works on the text as typed and also returns the new
 * caret. Lengths are in characters but carets in UTF-16 units, so emoji appear throughout to keep
 * the two apart.
 */
import { describe, expect, it } from 'vitest';
import { canSendFeedback, feedbackCounter, limitFeedbackInput } from './feedback-rules';

const EMOJI = '😀';

describe('feedback counter', () => {
  it.each([
    ['', '0/200', false],
    ['     ', '0/200', false],
    ['\n\n', '0/200', false],
    [' \r\n\t\u3000 ', '0/200', false],
    ['  好 用  ', '3/200', true],
    ['\n好\n用\n', '3/200', true],
    ['x'.repeat(200), '200/200', true],
    [`${'x'.repeat(198)}  `, '198/200', true],
    [EMOJI.repeat(100), '100/200', true],
    [EMOJI.repeat(200), '200/200', true],
  ])('%j counts %s, may be sent: %s', (content, counter, sendable) => {
    // White space inside the text counts: "好 用" is 3 characters.
    expect(feedbackCounter(content)).toBe(counter);
    expect(canSendFeedback(content)).toBe(sendable);
  });
});

describe('feedback length limit', () => {
  const x199 = 'x'.repeat(199);

  it.each([
    // within the limit, counted in characters: 200 emoji are 400 UTF-16 units and still fit
    ['200 emoji', EMOJI.repeat(200), 400, EMOJI.repeat(200), 400],
    ['199 letters and an emoji', `${x199}${EMOJI}`, 201, `${x199}${EMOJI}`, 201],
    // over it, what was just put in before the caret goes
    ['an emoji typed at the end of 200', `${EMOJI.repeat(200)}${EMOJI}`, 402, EMOJI.repeat(200), 400],
    ['a paste at the end', `${x199}ab${EMOJI}c`, 204, `${x199}a`, 200],
    ['a paste in the middle', `ab${EMOJI.repeat(3)}${'x'.repeat(198)}`, 8, `ab${'x'.repeat(198)}`, 2],
    ['one emoji typed at the start', `${EMOJI}${'y'.repeat(200)}`, 2, 'y'.repeat(200), 0],
    ['a caret before the excess', `${'z'.repeat(205)}`, 0, 'z'.repeat(200), 200],
  ])('%s', (_name, value, caret, limited, limitedCaret) => {
    // For the paste in the middle, 2 + 3 + 198 = 203 characters are 3 too many; the caret at unit
    // 8 has 5 characters before it, the last 3 go, and the caret lands at 2. With the caret at 0
    // nothing before it can go, so the first 200 characters are kept.
    expect(limitFeedbackInput(value, caret)).toEqual({ value: limited, caret: limitedCaret });
  });
});
