/*
 * Checks that a key yields the value of its first entry, and an empty string when the entry is
 * missing or holds null.
 */
import { describe, expect, it } from 'vitest';
import { contactValue } from './contact-rules';

describe('contact look-up', () => {
  const list = [
    { enName: 'SERVICE_HOTLINE', value: '400-820-3366' },
    { enName: 'SERVICE_HOTLINE', value: '400-000-0000' },
    { enName: 'OFFICIAL_MAILBOX', value: null },
  ];

  it.each([
    ['SERVICE_HOTLINE', '400-820-3366'],
    ['JOIN_HOTLINE', ''],
    ['OFFICIAL_MAILBOX', ''],
  ])('%s → %j', (key, value) => {
    expect(contactValue(list, key)).toBe(value);
  });
});
