import { describe, expect, it } from 'vitest';
import { canSendFeedback, feedbackCounter } from './feedback-rules';

describe('feedback counter', () => {
  it.each([
    ['', '0/200', false],
    ['     ', '0/200', false],
    ['\n\n', '2/200', true],
    ['\t', '1/200', true],
    ['  好 用  ', '3/200', true],
    ['x'.repeat(200), '200/200', true],
    [`${'x'.repeat(198)}  `, '198/200', true],
  ])('%j counts %s, may be sent: %s', (content, counter, sendable) => {
    expect(feedbackCounter(content)).toBe(counter);
    expect(canSendFeedback(content)).toBe(sendable);
  });
});
