/*
 * Holds the eight prizes that `/common/getBasicInfo` offers against the campaign rules, so that a
 * richer picture goes with more points and a smaller draw weight.
 */
import { describe, expect, it } from 'vitest';
import { FREE_WASH_CODE, prizeIntegral, prizeWeights } from '../src/campaigns/rules';
import { build } from './helpers';

// The app's pictures of the points prizes, by code, from the plainest tier (1) to the richest (4).
const tierOf: Record<number, number> = { 20: 4, 30: 3, 40: 3, 50: 2, 60: 2, 70: 1, 80: 1 };

describe('lottery prizes', () => {
  it('carry more points the richer the picture the app gives their code, and come up the rarer', async () => {
    const s = await build();
    const { prizeList } = (await s.api<{ prizeList: { name: string; value: number }[] }>('/common/getBasicInfo')).data;
    expect(prizeList).toHaveLength(8);
    expect(new Set(prizeList.map((p) => p.value))).toEqual(new Set([10, ...Object.keys(tierOf).map(Number)]));
    const points = prizeList.filter((p) => p.value !== FREE_WASH_CODE);
    for (const a of points) {
      for (const b of points) {
        // Lets each pair through once, from its richer side: 20 (tier 4) must beat 80 (tier 1) in
        // points and weigh less. Codes of equal tier, such as 30 and 40, are not compared.
        if (tierOf[a.value] <= tierOf[b.value]) continue;
        expect(prizeIntegral(a), `${a.name} over ${b.name}`).toBeGreaterThan(prizeIntegral(b));
        expect(prizeWeights[a.value], `${a.name} rarer than ${b.name}`).toBeLessThan(prizeWeights[b.value]);
      }
    }
  });
});
