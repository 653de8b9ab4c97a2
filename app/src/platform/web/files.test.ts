/*
 * Checks that three spellings of one picture text decode to the same leading bytes, and that
 * empty, prefix-only or malformed text throws instead of yielding a picture.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Picture } from './files';

const png = [0x89, 0x50, 0x4e, 0x47];

describe('base64 pictures', () => {
  it.each([
    ['plain text', 'iVBORw=='],
    ['a data address', 'data:image/png;base64,iVBORw=='],
    ['text broken over lines', 'iVBO\nRw=='],
  ])('decodes %s', (_name, text) => {
    expect([...decodeBase64Picture(text).slice(0, 4)]).toEqual(png);
  });

  it.each(['', 'data:image/png;base64,', 'not base64!'])('refuses %j', (text) => {
    expect(() => decodeBase64Picture(text)).toThrow();
  });
});
