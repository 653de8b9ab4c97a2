import { Code, ServiceError, refuse } from '../common/envelope';
import { localDayStart } from '../common/china-time';
import { fenToYuan, yuanToFen } from '../common/money';
import type { GradeRow } from '../content/defaults';
import type { Repositories } from '../repositories';
import type { SmsPurpose, UserRow } from '../repositories/users';
import { smsText, type SmsChannel } from './sms-channel';

/** A code was made but the SMS gateway did not take it; the code is withdrawn. */
export class SmsNotSent extends ServiceError {
  constructor(readonly reason: unknown) {
    super(Code.failure, '验证码发送失败，请稍后再试');
  }
}

const LOCKED = '验证码错误次数过多，该手机号今日已无法使用验证码登录，请明天再试';
const CLIENT_LOCKED = '验证码错误次数过多，请明天再试';

/**
 * Four digits are few, so wrong codes close code logins until midnight, China time: ten for a phone from one client
 * address close them for that client, and fifty from all clients together for everyone. A client thus locks out
 * nobody but itself, and only many guessing clients lock out the owner.
 */
export const WRONG_CODES_PER_CLIENT = 10;
export const WRONG_CODES_PER_PHONE = 50;

export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';
const phoneRe = new RegExp(PHONE_PATTERN);
export const isPhone = (value: string) => phoneRe.test(value);

/** The grade an amount of experience reaches, and the experience the next grade needs. */
export function gradeFor(experience: number, grades: GradeRow[]) {
  const sorted = [...grades].sort((a, b) => a.experience - b.experience);
  let index = 0;
  sorted.forEach((g, i) => {
    if (experience >= g.experience) index = i;
  });
  const current = sorted[index];
  const next = sorted[index + 1];
  return {
    grade_name: current?.grade ?? null,
    discount: current?.discount ?? '10',
    grade_max_experience: next ? next.experience : (current?.experience ?? 0),
  };
}

/** `sms` null: no channel, so no code is ever made. */
export const INVITED_AT_LOGIN = '登录成功，已接受好友邀请';

export function createAccounts(repos: Repositories, sms: SmsChannel | null) {
  const { users, ledgers, coupons, config, ctx } = repos;

  /** Why code logins of the phone are closed for the client at `ip` today, or null. */
  function lockOf(phone: string, ip: string): string | null {
    const since = localDayStart(ctx.now());
    if (repos.wrongCodes.ofPhone(phone, since) >= WRONG_CODES_PER_PHONE) return LOCKED;
    if (repos.wrongCodes.ofClient(phone, ip, since) >= WRONG_CODES_PER_CLIENT) return CLIENT_LOCKED;
    return null;
  }

  function verifyCode(phone: string, code: string, ip: string, purpose: SmsPurpose = 'user') {
    const lock = lockOf(phone, ip);
    if (lock) throw refuse(lock);
    const outcome = repos.transaction(() => {
      const checked = repos.sms.check(phone, code, purpose);
      if (checked === 'wrong') repos.wrongCodes.record(phone, ip);
      return checked;
    });
    if (outcome === 'missing') throw refuse('验证码已失效，请重新获取');
    if (outcome === 'wrong') throw refuse(lockOf(phone, ip) ?? '验证码错误');
  }

  function grantRookieCoupons(userId: number) {
    for (const c of config.business().rookieCoupons) {
      coupons.grant(userId, {
        amountFen: yuanToFen(c.amount) ?? 0,
        useLimitsFen: yuanToFen(c.useLimits) ?? 0,
        type: '01',
        typeName: c.typeName,
        days: c.days,
        source: 'rookie',
      });
    }
  }

  function createUser(
    phone: string,
    inviterId: number | null,
    mode: string | null,
    { rookieCoupons = true } = {},
  ): UserRow {
    const user = users.create(phone, inviterId, mode);
    users.update(user.id, gradeFor(0, config.business().grades));
    // Once per phone number ever: cancelling and signing up again brings no second set.
    if (rookieCoupons && users.claimRookieCoupons(phone)) grantRookieCoupons(user.id);
    return user;
  }

  /** Signs in (creating the user on first sign-in) and opens a session. */
  function signIn(phone: string, inviterId: number | null, mode: string | null) {
    return repos.transaction(() => {
      const existing = users.findByPhone(phone);
      if (existing) {
        const selfInvite = inviterId !== null && inviterId === existing.id;
        return {
          user: existing,
          created: false,
          token: users.openSession(existing.id),
          message: selfInvite ? '不能邀请自己' : '登录成功',
        };
      }
      const inviter = inviterId !== null ? users.find(inviterId) : undefined;
      const user = createUser(phone, inviter ? inviter.id : null, inviter ? mode : null);
      return {
        user,
        created: true,
        token: users.openSession(user.id),
        message: inviter ? INVITED_AT_LOGIN : '登录成功',
      };
    });
  }

  return {
    /**
     * Makes and sends a code. The limits are checked and the code stored before any wait, so racing sends count.
     * With `deliver` false the code is made and counted like any other but never sent: the answer and the limits
     * are the same for a phone that may not have one, so neither tells whose phone it is.
     */
    async sendSms(phone: string, ip: string, purpose: SmsPurpose = 'user', deliver = true): Promise<void> {
      if (!isPhone(phone)) throw refuse('请输入正确的手机号', Code.badRequest);
      if (!sms) throw refuse('短信服务未开通，暂时无法发送验证码');
      const lock = lockOf(phone, ip);
      if (lock) throw refuse(lock);
      const refusal = repos.sms.refusal(phone, ip, localDayStart(ctx.now()));
      if (refusal) throw new ServiceError(Code.tooMany, refusal);
      const issued = repos.sms.issue(phone, ip, purpose);
      if (!deliver) return;
      try {
        await sms.send({ phone, code: issued.code, text: smsText(issued.code) });
      } catch (error) {
        repos.sms.withdraw(issued.id);
        throw new SmsNotSent(error);
      }
    },
    /** `ip`: the client address, by which wrong codes are counted. */
    login(phone: string, code: string, ip: string, inviterId: number | null, mode: string | null) {
      if (!isPhone(phone)) throw refuse('请输入正确的手机号', Code.badRequest);
      verifyCode(phone, code, ip);
      return signIn(phone, inviterId, mode);
    },
    signIn,
    /** Checks a code for `purpose` and spends it; refuses in the user's words when it is wrong or gone. */
    verifyCode,
    createUser,
    userInfo(userId: number) {
      const user = users.signedIn(userId);
      return {
        id: user.id,
        userId: user.id,
        phone: user.phone,
        nickName: user.nick_name,
        headUrl: user.head_url,
        balance: fenToYuan(ledgers.balanceFen(userId)),
        rewardBalance: fenToYuan(user.reward_balance_fen),
        integral: ledgers.integral(userId),
        couponCount: coupons.usableCount(userId),
        gradeName: user.grade_name,
        gradeMaxExperience: user.grade_max_experience,
        experience: user.experience,
        discount: Number(user.discount),
        svipDiscount: Number(user.svip_discount),
        withdrawEnabled: user.withdraw_enabled === 1,
      };
    },
    /** The session that asks (`token`) stays; every other session of the account ends. */
    changePhone(userId: number, token: string, oldPhone: string, newPhone: string, code: string, ip: string) {
      const user = users.signedIn(userId);
      if (oldPhone !== user.phone) throw refuse('原手机号不正确');
      if (!isPhone(newPhone)) throw refuse('请输入正确的手机号', Code.badRequest);
      if (newPhone === user.phone) throw refuse('新手机号不能与当前手机号相同');
      if (users.findByPhone(newPhone)) throw refuse('该手机号已被其他账号绑定');
      verifyCode(newPhone, code, ip);
      repos.transaction(() => {
        users.changePhone(userId, newPhone);
        users.closeOtherSessions(userId, token);
        // The account is no newcomer under its new number either.
        users.claimRookieCoupons(newPhone);
      });
    },
    unsubscribe(userId: number, phone: string, code: string, ip: string) {
      const user = users.signedIn(userId);
      if (phone !== user.phone) throw refuse('手机号与当前账号不一致');
      verifyCode(phone, code, ip);
      repos.transaction(() => {
        repos.payments.removeOfUser(userId);
        users.remove(userId);
      });
      repos.orders.forgetUser(userId);
    },
    /**
     * Adds experience from a paid order. The grade (and its discount) moves only when the experience crosses into
     * another grade, so a grade given by hand (support, the sandbox) is kept until then.
     */
    addExperience(userId: number, experience: number) {
      const user = users.find(userId);
      if (!user || experience <= 0) return;
      const grades = config.business().grades;
      const total = user.experience + experience;
      const reached = gradeFor(total, grades);
      const crossed = reached.grade_name !== gradeFor(user.experience, grades).grade_name;
      users.update(userId, crossed ? { experience: total, ...reached } : { experience: total });
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
