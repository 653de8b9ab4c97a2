import type { Db } from './database';

/**
 * A step that rebuilds tables. It runs with foreign-key enforcement off, since dropping a parent table would
 * otherwise cascade into its children, and commits only if the keys hold as well as they did before.
 */
export interface Rebuild {
  rebuild(db: Db): void;
}

export type Migration = string | Rebuild;

/**
 * Every table keyed by an integer `id` gets `AUTOINCREMENT`, so that an id once given is never given again, not
 * even after its row was deleted (a cancelled account takes its orders, coupons and assists with it, and a friend
 * holding an old assist card must not help a stranger). Each table is copied into its new form with the same
 * columns, its indexes and triggers are made again, and its sequence starts above the highest id it holds or, for
 * users, above the highest id ever given.
 */
export const autoincrementIds: Rebuild = {
  rebuild(db) {
    const idColumn = /([(,]\s*)id INTEGER PRIMARY KEY(?!\s+AUTOINCREMENT)/i;
    const tables = db
      .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .all() as { name: string; sql: string }[];
    for (const { name, sql } of tables) {
      if (!idColumn.test(sql)) continue;
      const dependents = db
        .prepare(
          `SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL`,
        )
        .pluck()
        .all(name) as string[];
      const rebuilt = `${name}__rebuilt`;
      db.exec(
        sql
          .replace(/^CREATE TABLE\s+"?\w+"?/i, `CREATE TABLE ${rebuilt}`)
          .replace(idColumn, '$1id INTEGER PRIMARY KEY AUTOINCREMENT'),
      );
      db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${name}`);
      db.exec(`DROP TABLE ${name}`);
      db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${name}`);
      for (const statement of dependents) db.exec(statement);
      const highest = db
        .prepare(
          `SELECT MAX(COALESCE((SELECT MAX(id) FROM ${name}), 0),
                      COALESCE((SELECT last_id FROM id_high_water WHERE name = ?), 0))`,
        )
        .pluck()
        .get(name) as number;
      db.prepare(`DELETE FROM sqlite_sequence WHERE name = ?`).run(name);
      if (highest > 0) db.prepare(`INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)`).run(name, highest);
    }
  },
};

/** Schema changes in order; each runs once, recorded in `schema_migrations`. Never edit a released step, add one. */
export const migrations: Migration[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    nick_name TEXT,
    head_url TEXT,
    reward_balance_fen INTEGER NOT NULL DEFAULT 0,
    experience INTEGER NOT NULL DEFAULT 0,
    grade_name TEXT,
    grade_max_experience INTEGER NOT NULL DEFAULT 0,
    discount TEXT NOT NULL DEFAULT '10',
    svip_discount TEXT NOT NULL DEFAULT '10',
    withdraw_enabled INTEGER NOT NULL DEFAULT 0,
    first_recharge INTEGER NOT NULL DEFAULT 1,
    inviter_id INTEGER,
    invite_mode TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_ms INTEGER NOT NULL,
    last_used_ms INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    ip TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    consumed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_ms);
  CREATE INDEX sms_codes_ip ON sms_codes(ip, created_ms);

  CREATE TABLE balance_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('10', '20')),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    remark TEXT NOT NULL,
    order_id INTEGER,
    recharge_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX balance_records_user ON balance_records(user_id, id);

  CREATE TABLE integral_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('10', '20')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    remark TEXT NOT NULL,
    order_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX integral_records_user ON integral_records(user_id, id);

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    use_limits_fen INTEGER NOT NULL DEFAULT 0,
    type TEXT NOT NULL DEFAULT '00',
    type_name TEXT NOT NULL,
    channel TEXT,
    status INTEGER NOT NULL DEFAULT 9,
    time_from TEXT NOT NULL,
    time_to TEXT NOT NULL,
    source TEXT NOT NULL,
    announced INTEGER NOT NULL DEFAULT 0,
    order_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX coupons_user ON coupons(user_id, status);

  CREATE TABLE coupon_events (
    id INTEGER PRIMARY KEY,
    coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    action TEXT NOT NULL CHECK (action IN ('grant', 'use', 'restore')),
    order_id INTEGER,
    created_at TEXT NOT NULL
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    address TEXT NOT NULL,
    doorplate TEXT,
    longitude TEXT,
    latitude TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, is_default);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    business_time_begin TEXT NOT NULL,
    business_time_end TEXT NOT NULL,
    longitude TEXT,
    latitude TEXT,
    district TEXT NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    type INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    unit_price_fen INTEGER NOT NULL,
    original_fen INTEGER NOT NULL,
    coupon_id INTEGER,
    coupon_fen INTEGER NOT NULL DEFAULT 0,
    grade_fen INTEGER NOT NULL DEFAULT 0,
    grade_discount TEXT,
    grade_name TEXT,
    integral_used INTEGER NOT NULL DEFAULT 0,
    integral_fen INTEGER NOT NULL DEFAULT 0,
    svip_fen INTEGER NOT NULL DEFAULT 0,
    freight_fen INTEGER NOT NULL DEFAULT 0,
    balance_fen INTEGER NOT NULL DEFAULT 0,
    total_fen INTEGER NOT NULL,
    pick_type TEXT NOT NULL,
    store_id INTEGER,
    reserve_phone TEXT,
    remark TEXT,
    pick_province TEXT, pick_city TEXT, pick_district TEXT, pick_address TEXT, pick_doorplate TEXT,
    pick_longitude TEXT, pick_latitude TEXT, pick_contacts TEXT, pick_phone TEXT,
    pick_time_start TEXT, pick_time_end TEXT,
    return_province TEXT, return_city TEXT, return_district TEXT, return_address TEXT, return_doorplate TEXT,
    return_contacts TEXT, return_phone TEXT, return_time_start TEXT, return_time_end TEXT,
    return_code TEXT,
    picker_phone TEXT,
    returner_phone TEXT,
    payment_type INTEGER,
    create_time TEXT NOT NULL,
    payment_time TEXT,
    cancel_time TEXT,
    cancel_reason TEXT,
    real_pick_time TEXT,
    real_return_time TEXT,
    solitaire_status TEXT NOT NULL DEFAULT '0',
    solitaire_count INTEGER NOT NULL DEFAULT 0,
    solitaire_refund_fen INTEGER NOT NULL DEFAULT 0,
    parent_id INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_user_status ON orders(user_id, status, id);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    no TEXT,
    type INTEGER NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 1,
    status TEXT NOT NULL DEFAULT '00'
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL,
    gift_fen INTEGER NOT NULL,
    first INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT '01',
    payment_type INTEGER,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );

  CREATE TABLE svip_purchases (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL,
    discount TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '01',
    payment_type INTEGER,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );

  CREATE TABLE payments (
    nonce TEXT PRIMARY KEY,
    subject TEXT NOT NULL,
    subject_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL,
    payment_type INTEGER NOT NULL,
    issued_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    outcome TEXT,
    settled_ms INTEGER
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    img_url TEXT NOT NULL,
    type INTEGER NOT NULL,
    title TEXT,
    click_url TEXT,
    anchor INTEGER,
    login INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE questions (id INTEGER PRIMARY KEY, ask TEXT NOT NULL, answer TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE contacts (en_name TEXT PRIMARY KEY, cn_name TEXT NOT NULL, value TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE feedback (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL, created_at TEXT NOT NULL);
  CREATE TABLE oplog (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    op_type INTEGER NOT NULL, created_at TEXT NOT NULL);
  CREATE TABLE activations (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    device_id TEXT, created_at TEXT NOT NULL);

  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    longitude TEXT NOT NULL,
    latitude TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL
  );
  `,
  // The list's read model: each order's reply record, rendered whenever the order changes.
  `ALTER TABLE orders ADD COLUMN record_json TEXT;`,
  // The order's grade name is now sent as its level alone; records rendered before are rendered again on start.
  `UPDATE orders SET record_json = NULL;`,
  // Campaigns: sign-in, lottery, redemption codes, channels, give-aways, invitations, withdrawals, group wash, assist.
  `
  CREATE TABLE sign_ins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    streak INTEGER NOT NULL,
    integral INTEGER NOT NULL,
    critical INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, day)
  );

  CREATE TABLE draws (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    cost INTEGER NOT NULL,
    code INTEGER NOT NULL,
    integral INTEGER NOT NULL DEFAULT 0,
    coupon_id INTEGER,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, day)
  );

  CREATE TABLE redemption_codes (
    code TEXT PRIMARY KEY,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    use_limits_fen INTEGER NOT NULL DEFAULT 0,
    type_name TEXT NOT NULL,
    valid_to TEXT NOT NULL,
    used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    used_at TEXT,
    coupon_id INTEGER
  );

  CREATE TABLE channels (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    coupon_name TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    use_limits_fen INTEGER NOT NULL DEFAULT 0,
    days INTEGER NOT NULL
  );

  CREATE TABLE channel_claims (
    channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    coupon_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (channel_id, user_id)
  );

  CREATE TABLE coupon_transfers (
    id INTEGER PRIMARY KEY,
    coupon_id INTEGER NOT NULL,
    from_user INTEGER REFERENCES users(id) ON DELETE SET NULL,
    to_user INTEGER REFERENCES users(id) ON DELETE SET NULL,
    new_coupon_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  ALTER TABLE users ADD COLUMN invited_at TEXT;
  CREATE INDEX users_inviter ON users(inviter_id);

  CREATE TABLE invite_rewards (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    invitee_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    invitee_phone TEXT NOT NULL,
    order_id INTEGER,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    created_at TEXT NOT NULL
  );
  CREATE INDEX invite_rewards_inviter ON invite_rewards(inviter_id, id);
  CREATE UNIQUE INDEX invite_rewards_invitee ON invite_rewards(invitee_id);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    real_name TEXT NOT NULL,
    account TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    status TEXT NOT NULL DEFAULT '01',
    created_at TEXT NOT NULL
  );

  CREATE TABLE card_scans (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE group_washes (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    ends_ms INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    refund_fen INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX group_washes_open ON group_washes(status, ends_ms);
  CREATE INDEX orders_parent ON orders(parent_id);

  CREATE TABLE assists (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    started_ms INTEGER NOT NULL,
    ends_ms INTEGER NOT NULL,
    total_fen INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT '1',
    coupon_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX assists_user ON assists(user_id, status);
  CREATE INDEX assists_open ON assists(status, ends_ms);

  CREATE TABLE assist_helps (
    assist_id INTEGER NOT NULL REFERENCES assists(id) ON DELETE CASCADE,
    helper_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    created_at TEXT NOT NULL,
    PRIMARY KEY (assist_id, helper_id)
  );
  `,
  // User ids only grow: the highest one ever given is kept, so a cancelled account's id is never given again.
  // Phones that have had the newcomer coupons are kept as keyed hashes, also past the account's cancellation.
  `
  CREATE TABLE id_high_water (name TEXT PRIMARY KEY, last_id INTEGER NOT NULL);
  INSERT INTO id_high_water (name, last_id) SELECT 'users', COALESCE(MAX(id), 0) FROM users;
  CREATE TRIGGER users_id_high_water AFTER INSERT ON users BEGIN
    INSERT INTO id_high_water (name, last_id) VALUES ('users', NEW.id)
      ON CONFLICT(name) DO UPDATE SET last_id = MAX(last_id, excluded.last_id);
  END;
  CREATE TABLE rookie_phones (phone_hash TEXT PRIMARY KEY, granted_at TEXT NOT NULL);
  `,
  autoincrementIds,
  // The first-recharge gift of a recharge is kept apart from its own gift: whether it is due is known only when the
  // recharge is paid, as the first one paid. Recharges made before keep the gift they were made with.
  `ALTER TABLE recharges ADD COLUMN first_gift_fen INTEGER NOT NULL DEFAULT 0;`,
  // Wrong SMS codes, each with the phone it was for and the client address that gave it: a client that guesses
  // closes code logins of that phone for itself, and only many clients together close them for everyone.
  `
  CREATE TABLE sms_wrong_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    ip TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX sms_wrong_codes_client ON sms_wrong_codes(phone, ip, created_ms);
  CREATE INDEX sms_wrong_codes_created ON sms_wrong_codes(created_ms);
  `,
  // The stores' side: staff accounts and their sessions, the store that handles each order (a drop-off's own, a
  // courier order's nearest), each pair's moves through its statuses and its photos. SMS codes say what they are
  // for, so that a code sent for the workstation never signs anyone in to the app. Pairs of orders paid before get
  // their tags and the first row of their timeline.
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    role TEXT NOT NULL CHECK (role IN ('店员', '店长')),
    enabled INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    disabled_at TEXT
  );
  CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    created_ms INTEGER NOT NULL,
    last_used_ms INTEGER NOT NULL
  );
  CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

  ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'user';

  ALTER TABLE orders ADD COLUMN work_store_id INTEGER;
  ALTER TABLE orders ADD COLUMN cover_thumb TEXT;
  UPDATE orders SET work_store_id = store_id WHERE pick_type = '2';
  CREATE INDEX orders_work_store ON orders(work_store_id, id);

  CREATE TABLE pair_moves (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    from_status TEXT,
    staff_id INTEGER REFERENCES staff(id),
    note TEXT,
    at_ms INTEGER NOT NULL,
    order_before TEXT,
    order_after TEXT,
    undone_ms INTEGER
  );
  CREATE INDEX pair_moves_item ON pair_moves(item_id, id);

  CREATE TABLE pair_photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('intake', 'finished')),
    file TEXT NOT NULL,
    thumb TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    staff_id INTEGER REFERENCES staff(id),
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX pair_photos_item ON pair_photos(item_id, kind, id);
  CREATE INDEX pair_photos_file ON pair_photos(file);
  CREATE INDEX pair_photos_thumb ON pair_photos(thumb);

  UPDATE order_items SET no = 'VL' || order_id || '-' ||
    (SELECT COUNT(*) FROM order_items o WHERE o.order_id = order_items.order_id AND o.id <= order_items.id)
    WHERE no IS NULL AND order_id IN (SELECT id FROM orders WHERE payment_time IS NOT NULL);
  CREATE UNIQUE INDEX order_items_no ON order_items(no) WHERE no IS NOT NULL;
  INSERT INTO pair_moves (item_id, status, at_ms)
    SELECT i.id, '00', (CAST(strftime('%s', o.payment_time) AS INTEGER) - 8 * 3600) * 1000
    FROM order_items i JOIN orders o ON o.id = i.order_id
    WHERE o.payment_time IS NOT NULL ORDER BY i.id;
  `,
];
