import type { FastifyInstance } from 'fastify';
import { createAccounts, type Accounts, type SmsChannel } from '../accounts/accounts';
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

export interface Vellora {
  repos: Repositories;
  accounts: Accounts;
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
  paySecret?: string;
  now: () => number;
}

/** Opens the database, builds the domain on it and seeds a fresh database. */
export function installVellora(app: FastifyInstance, options: CoreOptions) {
  const db = openDatabase(options.db);
  const repos = createRepositories({ db, now: options.now });
  const outbox: SandboxOutbox = { sms: new Map(), grants: new Map() };
  const channel: SmsChannel = options.sandbox
    ? {
        deliver(phone, code, id) {
          outbox.sms.set(phone, { code, id });
          // The sandbox SMS channel is the one place where a code is written out.
          app.log.info(`[sandbox SMS] ${phone}: 您的Vellora验证码是 ${code}，5分钟内有效`);
        },
      }
    : { deliver() {} };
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
    outbox,
    reset() {
      campaigns.clock.clear();
      wipe(repos);
      outbox.sms.clear();
      outbox.grants.clear();
      seed(repos, accounts, orders);
    },
  } satisfies Vellora);
  app.addHook('onClose', async () => db.close());
}
