import type { FastifyInstance } from 'fastify';
import { createAccounts, type Accounts } from '../accounts/accounts';
import type { SmsChannel } from '../accounts/sms-channel';
import { createCampaigns, type Campaigns } from '../campaigns';
import { openDatabase } from '../db/database';
import { isSeeded, seed, wipe } from '../db/seed';
import { createOrders, type Orders } from '../orders/orders';
import { createPayments, type Payments } from '../payments/payments';
import { createPhotoSigner, type PhotoSigner } from '../photos/signing';
import { createPhotoStore, type PhotoStore } from '../photos/store';
import { createRepositories, type Repositories } from '../repositories';
import { createStaffAccounts, type StaffAccounts } from '../staff/accounts';
import { createStoreOrders, type StoreOrders } from '../staff/orders';
import { createStorePairs, type StorePairs } from '../staff/pairs';
import { createViews, type Views } from '../staff/views';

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
  /** The stores' side: staff accounts, the store's orders and their pairs. */
  staff: { accounts: StaffAccounts; orders: StoreOrders; pairs: StorePairs };
  photos: { store: PhotoStore; signer: PhotoSigner };
  /** The pairs with their timelines and photos, as staff and customers read them. */
  views: Views;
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
  /** Signing key of photo addresses; without it one is made once and kept in the database. */
  photoSecret?: string;
  /** Where photos are kept; null: a temporary folder removed on close. */
  photoDir: string | null;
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
  const photoSecret = options.photoSecret ? Buffer.from(options.photoSecret) : repos.config.secret('photos');
  const signer = createPhotoSigner(photoSecret, () => repos.ctx.now());
  repos.orders.signCovers({ period: signer.period, url: signer.url });
  const photoStore = createPhotoStore(options.photoDir);
  const views = createViews(repos, signer);
  const storeOrders = createStoreOrders(repos, views);
  const staff = {
    accounts: createStaffAccounts(repos, accounts),
    orders: storeOrders,
    pairs: createStorePairs(repos, orders, storeOrders, views, photoStore),
  };
  // After the stores' side: seeded orders that are paid get their pairs' tags and timelines.
  if (!isSeeded(repos)) seed(repos, accounts, orders);

  app.decorate('vellora', {
    repos,
    accounts,
    orders,
    payments,
    campaigns,
    staff,
    photos: { store: photoStore, signer },
    views,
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
      photoStore.clear();
    },
  } satisfies Vellora);
  app.addHook('onClose', async () => {
    db.close();
    photoStore.close();
  });
}
