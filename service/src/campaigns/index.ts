import { DAY_MS, formatDateTime, localDayStart } from '../common/china-time';
import type { Orders } from '../orders/orders';
import type { Repositories } from '../repositories';
import type { RepoContext } from '../repositories/context';
import { createAssist } from './assist';
import { createChannels } from './channels';
import { createCampaignContext } from './context';
import { createGiveAway } from './give-away';
import { createGroupWash } from './group-wash';
import { createInvitations } from './invitations';
import { createLottery } from './lottery';
import { qrcode } from './qr-code';
import { createRedemption } from './redemption';
import { createSignIn } from './sign-in';

export { NOT_A_USER } from './give-away';
export { QR_CONTENT_MAX } from './qr-code';

/** The sandbox clock: moves the service's time to a given moment, from which it runs on; `clear` goes back. */
function sandboxClock(ctx: RepoContext, onChange: () => void) {
  const real = ctx.now;
  return {
    set(ms: number) {
      const offset = ms - real();
      ctx.now = () => real() + offset;
      onChange();
    },
    clear() {
      ctx.now = real;
      onChange();
    },
  };
}

/**
 * The campaigns, one module each over the one campaign repository, gathered under one name for the routes: what
 * they share here is the clock, the dice, the settling of the campaigns that end by the clock and the flags of the
 * basic information.
 */
export function createCampaigns(repos: Repositories, orders: Orders) {
  // When the first open group wash or assist ends; undefined until read from the database. Settling asks the
  // database only from that moment on, so the hook that settles before every request costs nothing in between.
  let nextDue: number | undefined;
  const c = createCampaignContext(repos, (endsMs) => {
    if (nextDue !== undefined) nextDue = Math.min(nextDue, endsMs);
  });
  const { store } = c;
  const clock = sandboxClock(repos.ctx, () => {
    nextDue = undefined;
    repos.basicInfo.forgetAll();
  });

  const groupWash = createGroupWash(c);
  const assist = createAssist(c);
  const invitations = createInvitations(c);
  const redemption = createRedemption(c);
  const channels = createChannels(c);

  orders.addHooks({
    checkJoin: groupWash.checkJoin,
    paid(order) {
      invitations.rewardInviter(order);
      groupWash.countMember(order);
    },
  });

  return {
    clock,
    /** Replaces the random source (tests fix the lottery's prize and the sign-in's hit). */
    useRandom(source: (min: number, maxExclusive: number) => number) {
      c.random = source;
    },

    /** Ends the group washes and assists whose time is up; cheap when nothing is due. */
    settleDue() {
      const at = c.now();
      if (nextDue !== undefined && at < nextDue) return;
      const groups = store.groupsDue(at);
      const assists = store.assistsDue(at);
      if (groups.length > 0 || assists.length > 0) {
        repos.transaction(() => {
          groups.forEach((g) => groupWash.close(g.order_id));
          assists.forEach((a) => assist.close(a.id));
        });
      }
      nextDue = store.nextEnd() ?? Infinity;
    },
    /** After the campaign tables were changed behind the domain's back (a sandbox reset). */
    forgetDue() {
      nextDue = undefined;
    },

    /**
     * The members of the basic information that campaigns decide for the caller, and until when they hold by the
     * clock: the next midnight, or the end of the open assist before it.
     */
    flags(userId: number | null) {
      if (userId === null) {
        return {
          flags: { canSignCurrentDay: true, canIntegralDrawCurrentDay: true, canAssist: true, nextAssistTime: null },
          until: Infinity,
        };
      }
      const at = c.now();
      const day = store.dayFlags(userId, c.dayOf(at), at);
      const ends = day.assistEndsMs;
      return {
        flags: {
          canSignCurrentDay: !day.signed,
          canIntegralDrawCurrentDay: !day.drawn,
          canAssist: ends === null,
          nextAssistTime: ends === null ? null : formatDateTime(ends),
        },
        until: Math.min(localDayStart(at) + DAY_MS, ends ?? Infinity),
      };
    },

    /** Sandbox: the redemption codes with their states, and the store channels. */
    catalogue: () => ({ redemptionCodes: redemption.codes(), channels: channels.channels() }),
    /** A shared campaign card was opened (by a signed-in user, or by someone not signed in). */
    cardScan: (userId: number | null) => store.addCardScan(userId),
    qrcode,

    ...createSignIn(c),
    ...createLottery(c),
    codeInfo: redemption.codeInfo,
    exchange: redemption.exchange,
    addCode: redemption.addCode,
    ...createGiveAway(c),
    channelInfo: channels.channelInfo,
    claimChannel: channels.claimChannel,
    acceptInvite: invitations.acceptInvite,
    acceptWithLogin: invitations.acceptWithLogin,
    invites: invitations.invites,
    rewards: invitations.rewards,
    withdraw: invitations.withdraw,
    startGroupWash: groupWash.startGroupWash,
    groupWashInfo: groupWash.groupWashInfo,
    startAssist: assist.startAssist,
    assistInfo: assist.assistInfo,
    helpAssist: assist.helpAssist,
  };
}

export type Campaigns = ReturnType<typeof createCampaigns>;
