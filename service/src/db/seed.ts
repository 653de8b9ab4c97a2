/*
 * Fills a new database with the rows the service shows from the start, and empties it again for a
 * reset. The marker row in meta links the two halves: isSeeded reads it, seed writes it as its
 * last step, and wipe deletes it with the data. Reference rows go in first, since the demo user's
 * orders look up stores. Those orders then pass through the same create and status moves as real
 * ones, and the campaigns are seeded last for that user's id.
 */
import type { Accounts } from '../accounts/accounts';
import { campaignTables, seedCampaigns } from '../campaigns/seed';
import { DAY_MS, formatDateTime } from '../common/china-time';
import type { CreateOrderBody, Orders } from '../orders/orders';
import type { Repositories } from '../repositories';
import { moveOrder, type SandboxStatus } from '../routes/sandbox/order-mover';

/**
 * Used for the demo account, its addresses and its orders, so it has to pass the isPhone check
 * that orders.create applies to contact and reserve phones.
 */
export const DEMO_PHONE = '13800000000';

/** Tables emptied by a sandbox reset, children first. */
const dataTables = [
  ...campaignTables,
  'payments',
  'pair_moves',
  'pair_photos',
  'staff_sessions',
  'order_items',
  'orders',
  'coupon_events',
  'coupons',
  'balance_records',
  'integral_records',
  'addresses',
  'recharges',
  'svip_purchases',
  'feedback',
  'oplog',
  'activations',
  'sessions',
  'sms_codes',
  'sms_wrong_codes',
  'rookie_phones',
  'id_high_water',
  'users',
  'staff',
  'stores',
  'banners',
  'questions',
  'contacts',
  'places',
  'config',
];

/**
 * Each tuple holds name, address, longitude, latitude and district code, longitude first. The
 * order of rows matters: on a fresh numbering the first becomes store 1, which a demo order names
 * by id.
 */
const stores: [string, string, string, string, string][] = [
  ['Vellora洗护 春熙路店', '成都市锦江区春熙路南段8号', '104.080512', '30.657023', '510104'],
  ['Vellora洗护 宽窄巷子店', '成都市青羊区长顺上街126号', '104.057301', '30.669521', '510105'],
  ['Vellora洗护 天府三街店', '成都市高新区天府三街198号', '104.069612', '30.546832', '510191'],
  ['Vellora洗护 建设路店', '成都市成华区建设路55号', '104.102503', '30.676811', '510108'],
  ['Vellora洗护 玉林店', '成都市武侯区玉林北路12号', '104.056032', '30.633015', '510107'],
  ['Vellora洗护 金牛万达店', '成都市金牛区一环路北三段1号', '104.050021', '30.705036', '510106'],
  ['Vellora洗护 双流店', '成都市双流区东升街道棠湖西路20号', '103.923512', '30.574533', '510116'],
];

/**
 * Same tuple order as the stores. Two entries, 成都远洋太古里 and 天府软件园, are repeated with the same
 * coordinates in the demo user's addresses.
 */
const places: [string, string, string, string, string][] = [
  ['天府广场', '成都市青羊区人民南路一段86号', '104.065735', '30.657420', '510105'],
  ['春熙路', '成都市锦江区春熙路', '104.081006', '30.653711', '510104'],
  ['成都远洋太古里', '成都市锦江区中纱帽街8号', '104.083012', '30.654021', '510104'],
  ['宽窄巷子', '成都市青羊区金河路口宽窄巷子', '104.056213', '30.669305', '510105'],
  ['金沙遗址博物馆', '成都市青羊区金沙遗址路2号', '104.012004', '30.682013', '510105'],
  ['武侯祠', '成都市武侯区武侯祠大街231号', '104.048512', '30.646021', '510107'],
  ['四川大学望江校区', '成都市武侯区一环路南一段24号', '104.083305', '30.630012', '510107'],
  ['环球中心', '成都市高新区天府大道北段1700号', '104.064025', '30.570031', '510191'],
  ['天府软件园', '成都市高新区天府大道中段', '104.069002', '30.545013', '510191'],
  ['成都东站', '成都市成华区邛崃山路333号', '104.141405', '30.631812', '510108'],
  ['成都大熊猫繁育研究基地', '成都市成华区熊猫大道1375号', '104.146003', '30.733015', '510108'],
  ['金牛万达广场', '成都市金牛区一环路北三段1号', '104.051006', '30.706012', '510106'],
  ['双流国际机场', '成都市双流区机场路', '103.956012', '30.572021', '510116'],
];

/**
 * Pairs of question and answer; the position in this list becomes the sort value, so moving a row
 * moves it in the stored order.
 */
const questions: [string, string][] = [
  ['如何下单洗护？', '在首页选择洗护服务，填写取件地址或选择门店，确认订单并支付即可。'],
  ['上门取件需要多久？', '下单时可预约取件时间，骑手将在预约时段内上门；未预约时骑手会电话联系您。'],
  ['洗护周期是多久？', '一般为5-7天，节假日及换季高峰期可能适当延长，请以订单状态为准。'],
  ['鞋子洗坏了怎么办？', '我们提供七天质保，如有洗护质量问题请在签收后七天内联系客服处理。'],
  ['可以取消订单吗？', '订单在骑手取件前可随时取消，已支付的金额、积分、余额和优惠券会原路退回。'],
  ['积分有什么用？', '每100积分可抵扣1元订单金额，下单时自动抵扣。'],
];

const contacts: [string, string, string][] = [
  ['WECHAT_OFFICIAL_CUSTOMER_SERVICE_1', '微信官方客服1', 'vellora-kefu01'],
  ['WECHAT_OFFICIAL_CUSTOMER_SERVICE_2', '微信官方客服2', 'vellora-kefu02'],
  ['SERVICE_HOTLINE', '客服热线', '400-820-3366'],
  ['JOIN_HOTLINE', '加盟热线', '028-8666-2020'],
  ['OFFICIAL_MAILBOX', '官方邮箱', 'service@vellora.example'],
];

export function isSeeded(repos: Repositories): boolean {
  // pluck() returns the bare first column, so a present marker gives 1 and a missing row gives
  // undefined, which compares as false.
  return repos.ctx.db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).pluck().get() === 1;
}

export function wipe(repos: Repositories) {
  // The deletes and the removal of the marker commit together, so a failure halfway leaves both
  // the old data and the marker in place.
  repos.transaction(() => {
    for (const table of dataTables) repos.ctx.db.prepare(`DELETE FROM ${table}`).run();
    // A reset starts every numbering afresh, as on a new database (the seeded stores are 1 to 7 again).
    repos.ctx.db.prepare(`DELETE FROM sqlite_sequence`).run();
    repos.ctx.db.prepare(`DELETE FROM meta WHERE key = 'seeded'`).run();
  });
  // These run after the transaction has returned. If a delete throws, they are not reached.
  repos.config.forget();
  repos.orders.forgetAll();
  repos.users.forgetSessions();
}

/**
 * Expects empty tables, since it inserts without looking for existing rows. All of it is one
 * transaction, so an order refused during seeding also undoes the stores and banners. The
 * transactions opened inside orders.create therefore run nested in this one.
 */
export function seed(repos: Repositories, accounts: Accounts, orders: Orders) {
  const { db } = repos.ctx;
  repos.transaction(() => {
    const store = db.prepare(
      `INSERT INTO stores (name, address, phone, business_time_begin, business_time_end, longitude, latitude, district)
       VALUES (?, ?, ?, '09:00', '21:00', ?, ?, ?)`,
    );
    // The phone suffix comes from the position: index 0 is padded to 01 and ends in 1001, index 6
    // ends in 1007.
    stores.forEach(([name, address, lon, lat, district], i) =>
      store.run(name, address, `028-8555-10${String(i + 1).padStart(2, '0')}`, lon, lat, district),
    );
    // Province and city are fixed in the statement because every listed place shares them; only
    // the district varies.
    const place = db.prepare(
      `INSERT INTO places (name, address, longitude, latitude, province, city, district) VALUES (?, ?, ?, ?, '510000', '510100', ?)`,
    );
    places.forEach((p) => place.run(...p));
    const banner = db.prepare(
      `INSERT INTO banners (img_url, type, title, click_url, anchor, login, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The arguments follow the column list: image, type, title, click URL, anchor, login, sort.
    // This one has a link and no anchor, while the next has an anchor and no link.
    banner.run(
      '/content/banners/banner-winter-care.svg',
      1,
      '冬季鞋履养护指南',
      '/content/pages/winter-care.html',
      null,
      0,
      1,
    );
    banner.run('/content/banners/banner-group-wash.svg', 2, null, null, 1, 0, 2);
    banner.run(
      '/content/banners/banner-recharge.svg',
      3,
      null,
      '/pages/mine-page/recharge-page/recharge-page',
      null,
      1,
      3,
    );
    banner.run('/content/banners/banner-newcomer.svg', 4, null, null, null, 0, 4);
    const question = db.prepare(`INSERT INTO questions (ask, answer, sort) VALUES (?, ?, ?)`);
    questions.forEach(([ask, answer], i) => question.run(ask, answer, i));
    const contact = db.prepare(`INSERT INTO contacts (en_name, cn_name, value, sort) VALUES (?, ?, ?, ?)`);
    contacts.forEach(([en, cn, value], i) => contact.run(en, cn, value, i));

    // Must come after the stores: one demo order names store 1, and the pickup orders take their
    // work store from the nearest one.
    const demo = seedDemoUser(repos, accounts, orders);
    seedCampaigns(repos, demo);
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', 1)`).run();
  });
}

function seedDemoUser(repos: Repositories, accounts: Accounts, orders: Orders): number {
  const { ledgers, coupons, addresses } = repos;
  const user = accounts.createUser(DEMO_PHONE, null, null);
  repos.coupons.announceRookies(user.id);
  accounts.addExperience(user.id, 620);
  // Ledger type '10' adds and '20' takes away. The two balance moves add 23000 fen, and the three
  // point moves below come to 200 + 180 - 50 = 330.
  ledgers.moveBalance(user.id, '10', 20000, '在线充值');
  ledgers.moveBalance(user.id, '10', 3000, '充值赠送');
  repos.users.update(user.id, { first_recharge: 0 });
  ledgers.moveIntegral(user.id, '10', 200, '每日签到');
  ledgers.moveIntegral(user.id, '10', 180, '洗护订单奖励');
  ledgers.moveIntegral(user.id, '20', 50, '积分抽奖');
  const now = repos.ctx.now();
  coupons.grant(user.id, { amountFen: 1500, useLimitsFen: 5000, type: '00', typeName: '满减券', source: 'seed' });
  // This coupon's period runs from 60 days ago to one day ago, so it has already ended when the
  // demo data is written.
  coupons.grant(user.id, {
    amountFen: 500,
    useLimitsFen: 0,
    type: '02',
    typeName: '无门槛券',
    timeFrom: formatDateTime(now - 60 * DAY_MS),
    timeTo: formatDateTime(now - DAY_MS),
    source: 'seed',
  });

  addresses.save(user.id, null, {
    receiver: '林小悦',
    phone: DEMO_PHONE,
    province: '510000',
    city: '510100',
    district: '510104',
    address: '成都远洋太古里',
    doorplate: '2栋1单元502',
    longitude: '104.083012',
    latitude: '30.654021',
  });
  addresses.save(user.id, null, {
    receiver: '林小悦',
    phone: DEMO_PHONE,
    province: '510000',
    city: '510100',
    district: '510191',
    address: '天府软件园',
    doorplate: 'E区3栋',
    longitude: '104.069002',
    latitude: '30.545013',
  });

  // These fields must satisfy readPickAddress: the point 104.083012, 30.654021 lies inside the box
  // for 510104. No pickup times are given, which is accepted as an order without an appointment.
  const courier = {
    pickType: 1,
    agreePickProvince: '510000',
    agreePickCity: '510100',
    agreePickDistrict: '510104',
    agreePickAddress: '成都远洋太古里',
    agreePickDoorplate: '2栋1单元502',
    agreePickLongitude: '104.083012',
    agreePickLatitude: '30.654021',
    agreePickContacts: '林小悦',
    agreePickPhone: DEMO_PHONE,
    remark: null,
  };
  // Orders are placed through the real rules, each spending nothing but money still to pay, then moved on.
  type Place = Omit<CreateOrderBody, 'type' | 'amount' | 'integralUsed' | 'balanceAmount'>;
  // orders.create prices against the current balance and points and refuses when the body names
  // other deductions. Zeroing both makes the zeros in the body match. They are restored before
  // moveOrder, so ledger changes made by that move are not overwritten. If create throws, the
  // transaction in seed undoes the zeroing.
  const place = (type: 1 | 2 | 3, amount: number, body: Place, status: SandboxStatus | null) => {
    const saved = { balance: ledgers.balanceFen(user.id), integral: ledgers.integral(user.id) };
    ledgers.setBalance(user.id, 0);
    ledgers.setIntegral(user.id, 0);
    const created = orders.create(user.id, { type, amount, integralUsed: 0, balanceAmount: 0, ...body });
    ledgers.setBalance(user.id, saved.balance);
    ledgers.setIntegral(user.id, saved.integral);
    if (status) moveOrder(repos, orders, created.id, status);
  };
  place(1, 2, courier, '99');
  place(2, 1, courier, '00');
  // A drop-off order needs a store that exists; id 1 holds because numbering starts afresh on a
  // new or wiped database.
  place(1, 1, { pickType: 2, storeId: 1, reservePhone: DEMO_PHONE }, '10');
  place(3, 1, courier, '05');
  place(1, 3, courier, '07');
  place(2, 1, courier, '03');
  place(1, 1, courier, '02');
  // With null the order stays as create left it. Nothing was deducted from balance or points, so
  // its price is still to be paid.
  place(1, 2, courier, null);
  // Clears the demo user's rows with this adjustment remark, and the next statement does the same
  // for points. The recharge, sign-in and lottery rows carry other remarks and stay.
  repos.ctx.db.prepare(`DELETE FROM balance_records WHERE user_id = ? AND remark IN ('余额调整')`).run(user.id);
  repos.ctx.db.prepare(`DELETE FROM integral_records WHERE user_id = ? AND remark IN ('积分调整')`).run(user.id);
  return user.id;
}
