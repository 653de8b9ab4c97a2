import type { FastifyInstance } from 'fastify';
import { createAccounts, type Accounts } from '../accounts/accounts';
import type { SmsChannel } from '../accounts/sms-channel';
import { createCampaigns, type Campaigns } from '../campaigns';
import { openDatabase } from '../db/database';
import { isSeeded, seed, wipe } from '../db/seed';
import { createOrders, type Orders } from '../orders/orders';
import { createPayments, type Payments } from '../payments/payments';
import { createRepositories, type Repositories } from '../repositories';

export interface SandboxOutbox {
  /** Last code sent to each phone, with the row that says whether it is still live. */
  sms: Map<string, { code: string; id: number }>;
  /** One-time authorisation codes of the sandbox's WeChat and carrier logins: code → phone and expiry. */
  grants: Map<string, { phone: string; expires: number }>;
}

/**
 * The sandbox SMS channel keeps the last code of each phone for `/sandbox/sms/:phone` and is the one place where a
 * code is written out.
 */
function sandboxSms(app: FastifyInstance, outbox: SandboxOutbox, repos: Repositories): SmsChannel {
  return {
    name: 'sandbox: codes in this log and at GET /sandbox/sms/<phone>',
    send({ phone, code, text }) {
      const id = repos.sms.liveId(phone);
      if (id !== null) outbox.sms.set(phone, { code, id });
      app.log.info(`[sandbox SMS] ${phone}: ${text}`);
    },
  };
}

export interface Vellora {
  repos: Repositories;
  accounts: Accounts;
  /** The SMS channel in use, or null when codes cannot be sent. */
  sms: SmsChannel | null;
  orders: Orders;
  payments: Payments;
  campaigns: Campaigns;
  sandbox: boolean;
  outbox: SandboxOutbox;
  reset(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    vellora: Vellora;
  }
}

export interface CoreOptions {
  db: string;
  sandbox: boolean;
  /** Undefined: the sandbox channel while the sandbox is on, else none. */
  sms?: SmsChannel | null;
  paySecret?: string;
  now: () => number;
}

/** Opens the database, builds the domain on it and seeds a fresh database. */
export function installVellora(app: FastifyInstance, options: CoreOptions) {
  const db = openDatabase(options.db);
  const repos = createRepositories({ db, now: options.now });
  const outbox: SandboxOutbox = { sms: new Map(), grants: new Map() };
  const channel = options.sms !== undefined ? options.sms : options.sandbox ? sandboxSms(app, outbox, repos) : null;
  const accounts = createAccounts(repos, channel);
  const orders = createOrders(repos, accounts);
  const paySecret = options.paySecret ? Buffer.from(options.paySecret) : repos.config.secret('pay');
  const payments = createPayments(repos, orders, paySecret);
  const campaigns = createCampaigns(repos, orders);
  if (!isSeeded(repos)) seed(repos, accounts, orders);

  app.decorate('vellora', {
    repos,
    accounts,
    orders,
    payments,
    campaigns,
    sandbox: options.sandbox,
    sms: channel,
    outbox,
    reset() {
      campaigns.clock.clear();
      wipe(repos);
      outbox.sms.clear();
      outbox.grants.clear();
      seed(repos, accounts, orders);
      campaigns.forgetDue();
    },
  } satisfies Vellora);
  app.addHook('onClose', async () => db.close());
}
