import { randomInt } from 'node:crypto';
import { DAY_MS, formatDateTime, localDayStart } from '../common/china-time';
import type { Repositories } from '../repositories';
import { createCampaignRepository, type CampaignRepository } from './repository';

/** What every campaign module works with: the repositories, the campaign tables, the clock and the dice. */
export interface CampaignContext {
  repos: Repositories;
  store: CampaignRepository;
  now(): number;
  /** The China-time day of a moment, "yyyy-MM-dd". */
  dayOf(ms: number): string;
  today(): string;
  yesterday(): string;
  /** A whole number from `min` below `maxExclusive`; crypto-random unless a test fixes it. */
  random(min: number, maxExclusive: number): number;
  /** Tells the settling of due campaigns that an open one ends at `endsMs`. */
  dueBy(endsMs: number): void;
}

export function createCampaignContext(repos: Repositories, dueBy: (endsMs: number) => void): CampaignContext {
  const { ctx } = repos;
  const dayOf = (ms: number) => formatDateTime(ms).slice(0, 10);
  return {
    repos,
    store: createCampaignRepository(ctx, repos.basicInfo),
    now: () => ctx.now(),
    dayOf,
    today: () => dayOf(ctx.now()),
    yesterday: () => dayOf(localDayStart(ctx.now()) - DAY_MS),
    random: (min, maxExclusive) => randomInt(min, maxExclusive),
    dueBy,
  };
}
