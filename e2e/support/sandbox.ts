/** Typed access to the service's sandbox controls, for setting up journeys. */
export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

export interface SandboxUser {
  phone: string;
  balance?: string | number;
  rewardBalance?: string | number;
  integral?: number;
  discount?: string | number;
  svipDiscount?: string | number;
  gradeName?: string;
  experience?: number;
  gradeMaxExperience?: number;
  withdrawEnabled?: boolean;
  firstRecharge?: boolean;
  /** The newcomer coupons that a sign-up through the login brings. */
  rookieCoupons?: boolean;
}

export class Sandbox {
  constructor(readonly origin: string) {}

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await fetch(this.origin + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await reply.json()) as Envelope<T>;
    if (String(envelope.code) !== '200') {
      throw new Error(`${method} ${path} answered ${envelope.code} ${envelope.message}`);
    }
    return envelope.data;
  }

  /** Calls an app endpoint as the user of `token`. */
  async api<T = unknown>(path: string, body: unknown, token = ''): Promise<Envelope<T>> {
    const reply = await fetch(`${this.origin}/vellora-user-app${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body ?? {}),
    });
    return (await reply.json()) as Envelope<T>;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/sandbox/reset');
  }

  user(user: SandboxUser): Promise<{ userId: string | number; token: string }> {
    return this.call('POST', '/sandbox/users', user);
  }

  sms(phone: string): Promise<string> {
    return this.call<unknown>('GET', `/sandbox/sms/${phone}`).then((data) =>
      typeof data === 'object' && data !== null && 'code' in data
        ? String((data as { code: unknown }).code)
        : String(data),
    );
  }

  coupon(coupon: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', '/sandbox/coupons', coupon);
  }

  config(patch: Record<string, unknown>): Promise<unknown> {
    return this.call('PATCH', '/sandbox/config', patch);
  }

  /**
   * Queues the rolls of the service's next random draws, taken in order: a sign-in is a critical hit under its
   * per cent (10 on a first day); the lottery picks by the prize weights (of 87 as seeded: 0 to 17 "10积分",
   * 18 and 19 the free wash).
   */
  random(rolls: number[]): Promise<unknown> {
    return this.call('POST', '/sandbox/random', { rolls });
  }

  orderStatus(id: string | number, status: string): Promise<unknown> {
    return this.call('POST', `/sandbox/orders/${id}/status`, { status });
  }
}
