import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './rich-text';

// happy-dom lets DOMPurify pass event handlers through, so the markup rules are left to real browsers;
// here: without any DOM nothing is ever handed on as markup.
describe('sanitizeRichText without a DOM', () => {
  it('shows the text escaped instead of as markup', () => {
    expect(sanitizeRichText('<img src="x" onerror="alert(1)">规则 & "说明"')).toBe(
      '&#60;img src=&#34;x&#34; onerror=&#34;alert(1)&#34;&#62;规则 &#38; &#34;说明&#34;',
    );
  });

  it.each([null, undefined, ''])('gives an empty text for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});
