/*
 * Drives one loader through a rejected load, then two simultaneous calls and a later one.
 */
import { expect, it, vi } from 'vitest';
import { onFirstUse } from './first-use';

it('loads once for every caller, and again after a failed load', async () => {
  const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('port');
  const port = onFirstUse(load);
  await expect(port()).rejects.toThrow('offline');
  const [a, b] = await Promise.all([port(), port()]);
  expect([a, b, await port()]).toEqual(['port', 'port', 'port']);
  // One failed load, plus one shared by the three later calls.
  expect(load).toHaveBeenCalledTimes(2);
});
