/*
 * Builds the repositories over one context and hands them out as a single object. The basic
 * information cache, the configuration and the coupons come first, because later factories take
 * them as arguments.
 */
import { createAddressRepository } from './addresses';
import { createBasicInfoCache } from './basic-info';
import { createConfigRepository } from './config';
import { createContentRepository } from './content';
import type { RepoContext } from './context';
import { createCouponRepository } from './coupons';
import { createLedgerRepository } from './ledgers';
import { createOrderRepository } from './orders';
import { createPairRepository } from './pairs';
import { createPaymentRepository } from './payments';
import { createStaffRepository } from './staff';
import { createStoreRepository } from './stores';
import { createWrongCodeRepository } from './sms-wrong-codes';
import { createSmsRepository, createUserRepository } from './users';

/**
 * The tables must exist before this call: the factories prepare statements against them, and
 * `config.secret` may insert a key on the first run.
 */
export function createRepositories(ctx: RepoContext) {
  // One instance is shared by its writers; with separate ones, a coupon or settings change would
  // leave stale entries in the other.
  const basicInfo = createBasicInfoCache();
  const config = createConfigRepository(ctx, basicInfo);
  const coupons = createCouponRepository(ctx, basicInfo);
  return {
    ctx,
    basicInfo,
    config,
    users: createUserRepository(ctx, config.secret('phones'), basicInfo),
    sms: createSmsRepository(ctx, config.secret('sms')),
    wrongCodes: createWrongCodeRepository(ctx),
    ledgers: createLedgerRepository(ctx),
    coupons,
    addresses: createAddressRepository(ctx),
    stores: createStoreRepository(ctx),
    orders: createOrderRepository(ctx),
    payments: createPaymentRepository(ctx),
    pairs: createPairRepository(ctx),
    staff: createStaffRepository(ctx),
    content: createContentRepository(ctx, coupons),
    // Runs `work` at once and returns its result, rolling back if it throws. It must be
    // synchronous, since the commit does not wait for a promise.
    transaction: <T>(work: () => T): T => ctx.db.transaction(work)(),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
