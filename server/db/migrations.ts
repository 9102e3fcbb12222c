import type { Db } from './queries.ts';
import { postgresDdl } from './postgresSchema.ts';

/**
 * The schema, one step per entry, applied in order and counted (in `PRAGMA user_version` on
 * SQLite, in a table on PostgreSQL). Never edit a step that has shipped: a database made by
 * the old step would not follow. A later endpoint that needs a table appends a step.
 *
 * A step is SQLite's text, which PostgreSQL runs with SQLite's column types in its own words
 * (see postgresDdl); a step that needs what only one of them has gives each its own text.
 *
 * Money is whole cents (INTEGER); times are seconds since the epoch; flags are 0/1.
 */
export type Migration = string | { readonly sqlite: string; readonly postgres: string };

export function migrationSql(migration: Migration, dialect: Db['dialect']): string {
  if (typeof migration !== 'string') return migration[dialect];
  return dialect === 'sqlite' ? migration : postgresDdl(migration);
}

export const migrations: readonly Migration[] = [
  `
  CREATE TABLE users (
    id             INTEGER PRIMARY KEY,
    phone          TEXT UNIQUE,
    nickname       TEXT    NOT NULL DEFAULT '',
    avatar         TEXT    NOT NULL DEFAULT '',
    sex            INTEGER NOT NULL DEFAULT 0,       -- 0 unknown, 1 male, 2 female
    money_cents    INTEGER NOT NULL DEFAULT 0,       -- wallet balance
    is_technician  INTEGER NOT NULL DEFAULT 0,
    is_agent       INTEGER NOT NULL DEFAULT 0,
    is_manager     INTEGER NOT NULL DEFAULT 0,
    card_type      INTEGER NOT NULL DEFAULT 0,       -- member card, 0 none
    score          INTEGER NOT NULL DEFAULT 0,       -- points for the mall
    wechat_openid  TEXT UNIQUE,
    apple_openid   TEXT UNIQUE,
    created_at     INTEGER NOT NULL
  );

  -- Only the SHA-256 of a token is kept, so a copied database signs nobody in.
  CREATE TABLE sessions (
    token_hash  TEXT PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE user_positions (
    user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    latitude    REAL    NOT NULL,
    longitude   REAL    NOT NULL,
    updated_at  INTEGER NOT NULL
  );

  CREATE TABLE technicians (
    id            INTEGER PRIMARY KEY,
    user_id       INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
    real_name     TEXT    NOT NULL,
    name          TEXT    NOT NULL,
    phone         TEXT    NOT NULL DEFAULT '',
    sex           INTEGER NOT NULL,                  -- 1 male, 2 female
    age           INTEGER NOT NULL,
    working_time  INTEGER NOT NULL,                  -- years of practice
    latitude      REAL    NOT NULL,                  -- GCJ-02
    longitude     REAL    NOT NULL,
    tou_img       TEXT    NOT NULL DEFAULT '',
    mini_img      TEXT    NOT NULL DEFAULT '',
    intro         TEXT    NOT NULL DEFAULT '',       -- the self-introduction, sent as "desc"
    video         TEXT    NOT NULL DEFAULT '',
    laud          INTEGER NOT NULL DEFAULT 0,
    service_num   INTEGER NOT NULL DEFAULT 0,
    taking        INTEGER NOT NULL DEFAULT 1,        -- 1 taking bookings, -1 busy, 0 resting
    red_card      INTEGER NOT NULL DEFAULT 0,        -- 红牌
    rating        REAL    NOT NULL DEFAULT 5.0,      -- 0..5, sent as level_fen
    level         TEXT    NOT NULL DEFAULT '',       -- sent as level_xin
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX technicians_red_card ON technicians(red_card);

  CREATE TABLE banners (
    id      INTEGER PRIMARY KEY,
    imgurl  TEXT    NOT NULL,
    url     TEXT    NOT NULL DEFAULT '',             -- link key the app interprets
    sort    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE navigate (
    id      INTEGER PRIMARY KEY,
    name    TEXT    NOT NULL,
    imgurl  TEXT    NOT NULL,
    url     TEXT    NOT NULL DEFAULT '',
    sort    INTEGER NOT NULL DEFAULT 0
  );

  -- Platform announcements; the current one scrolls on the home page.
  CREATE TABLE notices (
    id          INTEGER PRIMARY KEY,
    title       TEXT    NOT NULL,
    content     TEXT    NOT NULL DEFAULT '',         -- HTML
    is_current  INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );

  -- Messages sent to one user ("我的消息"); the unread ones light the home page's dot.
  CREATE TABLE user_notices (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title       TEXT    NOT NULL,
    content     TEXT    NOT NULL DEFAULT '',
    is_read     INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX user_notices_user ON user_notices(user_id, is_read);

  -- Prepay orders of the WeChat Pay stand-in (and the record a real notify would update).
  CREATE TABLE wxpay_orders (
    prepayid     TEXT PRIMARY KEY,
    amount_cents INTEGER NOT NULL,
    description  TEXT    NOT NULL,
    purpose      TEXT    NOT NULL,                   -- names the hook run once it is paid
    ref          TEXT    NOT NULL,                   -- what the purpose pays for, e.g. an order number
    status       TEXT    NOT NULL DEFAULT 'NOTPAY',  -- NOTPAY, SUCCESS or PAYERROR
    created_at   INTEGER NOT NULL,
    settled_at   INTEGER
  );
  `,
  // Discovery: what a technician's profile shows, the service catalogue, likes, follows and the
  // points mall.
  `
  CREATE TABLE technician_photos (
    id             INTEGER PRIMARY KEY,
    technician_id  INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    url            TEXT    NOT NULL,                 -- a path of this server, or a full address
    sort           INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX technician_photos_owner ON technician_photos(technician_id, sort);

  CREATE TABLE medals (
    id    INTEGER PRIMARY KEY,
    name  TEXT NOT NULL,
    img   TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE technician_medals (
    technician_id  INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    medal_id       INTEGER NOT NULL REFERENCES medals(id) ON DELETE CASCADE,
    PRIMARY KEY (technician_id, medal_id)
  );

  CREATE TABLE service_categories (
    id         INTEGER PRIMARY KEY,
    cate_name  TEXT    NOT NULL,
    sort       INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE services (
    id            INTEGER PRIMARY KEY,
    category_id   INTEGER NOT NULL REFERENCES service_categories(id),
    name          TEXT    NOT NULL,
    mn_img        TEXT    NOT NULL DEFAULT '',
    price_cents   INTEGER NOT NULL,
    o_price_cents INTEGER NOT NULL,                  -- the former price
    intro         TEXT    NOT NULL DEFAULT '',       -- one line, sent as "desc"
    service_time  INTEGER NOT NULL,                  -- minutes
    sold          INTEGER NOT NULL DEFAULT 0,
    content       TEXT    NOT NULL DEFAULT '',       -- illustrated description, HTML
    tag_gx        TEXT    NOT NULL DEFAULT '',
    tags          TEXT    NOT NULL DEFAULT '',       -- comma-separated, sent as tag_wz [{name}]
    sort          INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE technician_services (
    technician_id  INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    service_id     INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    PRIMARY KEY (technician_id, service_id)
  );

  CREATE TABLE comments (
    id             INTEGER PRIMARY KEY,
    technician_id  INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    user_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
    user_name      TEXT    NOT NULL,
    user_img       TEXT    NOT NULL DEFAULT '',
    star           INTEGER NOT NULL,                 -- 1..5
    tags           TEXT    NOT NULL DEFAULT '',
    content        TEXT    NOT NULL DEFAULT '',      -- sent as "desc"
    service_id     INTEGER REFERENCES services(id) ON DELETE SET NULL,
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX comments_technician ON comments(technician_id, created_at);

  CREATE TABLE likes (
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    technician_id  INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    created_at     INTEGER NOT NULL,
    PRIMARY KEY (user_id, technician_id)
  );

  -- target_type 1 = a technician, 2 = a service
  CREATE TABLE follows (
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type  INTEGER NOT NULL,
    target_id    INTEGER NOT NULL,
    created_at   INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_type, target_id)
  );

  CREATE TABLE points_goods (
    id          INTEGER PRIMARY KEY,
    name        TEXT    NOT NULL,
    mn_img      TEXT    NOT NULL DEFAULT '',
    integral    INTEGER NOT NULL,                    -- price in points
    daily_stock INTEGER NOT NULL,
    num         INTEGER NOT NULL,                    -- left today
    content     TEXT    NOT NULL DEFAULT '',
    sort        INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE points_orders (
    order_no    TEXT PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id    INTEGER NOT NULL REFERENCES points_goods(id),
    goods_name  TEXT    NOT NULL,
    goods_img   TEXT    NOT NULL DEFAULT '',
    integral    INTEGER NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX points_orders_user ON points_orders(user_id, created_at);
  `,
  // Accounts: text-message codes, the identities of the sign-in sandbox, and the agreement texts.
  `
  -- The code itself is never stored: only SHA-256 of "code_token:code".
  CREATE TABLE sms_codes (
    code_token  TEXT PRIMARY KEY,
    phone       TEXT    NOT NULL,
    code_hash   TEXT    NOT NULL,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    tries       INTEGER NOT NULL DEFAULT 0,          -- wrong tries so far
    used        INTEGER NOT NULL DEFAULT 0           -- spent, or replaced by a newer code
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

  -- WeChat and Apple identities the sandbox has issued; sign-in accepts no others.
  CREATE TABLE sandbox_identities (
    provider     TEXT    NOT NULL,                   -- 'wechat' or 'apple'
    open_id      TEXT    NOT NULL,
    union_id     TEXT    NOT NULL DEFAULT '',
    nickname     TEXT    NOT NULL DEFAULT '',
    avatar       TEXT    NOT NULL DEFAULT '',        -- a path of this server
    gender       INTEGER NOT NULL DEFAULT 0,         -- WeChat's: 0 unknown, 1 male, 2 female
    country      TEXT    NOT NULL DEFAULT '',
    province     TEXT    NOT NULL DEFAULT '',
    city         TEXT    NOT NULL DEFAULT '',
    family_name  TEXT    NOT NULL DEFAULT '',
    given_name   TEXT    NOT NULL DEFAULT '',
    preset       INTEGER NOT NULL DEFAULT 0,         -- offered by the sandbox sheets
    created_at   INTEGER NOT NULL,
    PRIMARY KEY (provider, open_id)
  );

  -- The sandbox's mini-program sign-in: one-time codes, and the session key of each identity
  -- (what WeChat's code-to-session exchange yields).
  CREATE TABLE sandbox_wechat_codes (
    code        TEXT PRIMARY KEY,
    open_id     TEXT    NOT NULL,
    expires_at  INTEGER NOT NULL,
    used        INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE wechat_sessions (
    open_id      TEXT PRIMARY KEY,
    session_key  TEXT    NOT NULL,                   -- base64, 16 bytes
    created_at   INTEGER NOT NULL
  );

  -- The service agreement and the privacy policy, as HTML.
  CREATE TABLE legal_texts (
    kind     TEXT PRIMARY KEY,                       -- 'agreement' or 'privacy'
    title    TEXT NOT NULL,
    content  TEXT NOT NULL
  );
  `,
  // WeChat seals a phone number only when its owner proved it: the number each sandbox
  // identity proved with a text-message code.
  `
  ALTER TABLE sandbox_identities ADD COLUMN phone TEXT;
  `,
  // A session ends after a while without use, so a leaked token does not work for ever.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_last_used ON sessions(last_used_at);
  `,
  // Text-message limits count per asking address as well as per number.
  `
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
  CREATE INDEX sms_codes_created ON sms_codes(created_at);
  `,
  // Every upload has an owner, the only user who may refer to it.
  `
  CREATE TABLE uploads (
    name        TEXT PRIMARY KEY,                    -- the stored file's random name
    owner_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind        TEXT    NOT NULL,                    -- 'picture' (public) or 'document' (never served)
    created_at  INTEGER NOT NULL
  );
  `,
  // Signed requests already carried out by endpoints that a copy could undo.
  `
  CREATE TABLE seen_requests (
    endpoint  TEXT    NOT NULL,
    sign      TEXT    NOT NULL,
    seen_at   INTEGER NOT NULL,
    PRIMARY KEY (endpoint, sign)
  );
  CREATE INDEX seen_requests_at ON seen_requests(seen_at);
  `,
  // Booking and payment: addresses, coupons, payment passwords, the wallet's ledger, the
  // technicians' service areas and rest marks, and the order record for its whole life.
  `
  CREATE TABLE addresses (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name        TEXT    NOT NULL,                    -- the contact
    mobile      TEXT    NOT NULL,
    sex         TEXT    NOT NULL,                    -- '先生' or '女士'
    address     TEXT    NOT NULL,                    -- the place picked on the map
    content     TEXT    NOT NULL,                    -- building, floor, door
    latitude    REAL    NOT NULL,                    -- GCJ-02
    longitude   REAL    NOT NULL,
    is_default  INTEGER NOT NULL DEFAULT 0,          -- sent as "type"; one per user
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, is_default);

  -- What the coupon centre hands out.
  CREATE TABLE coupons (
    id               INTEGER PRIMARY KEY,
    name             TEXT    NOT NULL,
    money_cents      INTEGER NOT NULL,
    man_money_cents  INTEGER NOT NULL DEFAULT 0,     -- the threshold; 0 = none
    valid_days       INTEGER NOT NULL,               -- from the claim
    stock            INTEGER NOT NULL DEFAULT 0,     -- left to claim
    is_active        INTEGER NOT NULL DEFAULT 1,
    sort             INTEGER NOT NULL DEFAULT 0
  );
  -- A user's own coupons; the terms are copied so that a changed offer changes no coupon held.
  CREATE TABLE user_coupons (
    id               INTEGER PRIMARY KEY,
    user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    coupon_id        INTEGER REFERENCES coupons(id) ON DELETE SET NULL,
    name             TEXT    NOT NULL,
    money_cents      INTEGER NOT NULL,
    man_money_cents  INTEGER NOT NULL DEFAULT 0,
    start_at         INTEGER NOT NULL,
    end_at           INTEGER NOT NULL,               -- usable until this moment
    order_no         TEXT,                           -- the order holding it (unpaid) or spent on it
    used_at          INTEGER,                        -- set once that order is paid
    created_at       INTEGER NOT NULL
  );
  CREATE INDEX user_coupons_user ON user_coupons(user_id, used_at);

  -- A slow salted hash ("scrypt$N$r$p$salt$hash"); wrong tries lead to a pause.
  CREATE TABLE pay_passwords (
    user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    hash          TEXT    NOT NULL,
    wrong_tries   INTEGER NOT NULL DEFAULT 0,
    locked_until  INTEGER NOT NULL DEFAULT 0,
    updated_at    INTEGER NOT NULL
  );

  -- Every change of a wallet balance, with the balance after it.
  CREATE TABLE wallet_log (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    change_cents   INTEGER NOT NULL,
    balance_cents  INTEGER NOT NULL,
    kind           TEXT    NOT NULL,                 -- 'order', 'recharge', 'refund'
    ref            TEXT    NOT NULL DEFAULT '',      -- an order number, a top-up id
    content        TEXT    NOT NULL DEFAULT '',
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX wallet_log_user ON wallet_log(user_id, created_at);

  -- How far from his position a technician takes orders, whole km.
  ALTER TABLE technicians ADD COLUMN service_area INTEGER NOT NULL DEFAULT 10;

  -- Half hours a technician takes no orders in, by China date and start.
  CREATE TABLE technician_rest (
    technician_id  INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    plan_date      TEXT    NOT NULL,                 -- YYYY-MM-DD
    start_time     TEXT    NOT NULL,                 -- HH:MM
    PRIMARY KEY (technician_id, plan_date, start_time)
  );

  -- One booked service from placing to rating. The service, the technician's name and the
  -- address are copied in, so the order keeps what was booked when they change later.
  CREATE TABLE orders (
    order_no             TEXT PRIMARY KEY,
    user_id              INTEGER NOT NULL REFERENCES users(id),
    i_token              TEXT    NOT NULL,           -- the phone's key of the payment attempt
    item_id              INTEGER REFERENCES services(id) ON DELETE SET NULL,
    item_name            TEXT    NOT NULL,
    item_img             TEXT    NOT NULL DEFAULT '',
    item_time            INTEGER NOT NULL,           -- the service's length, minutes
    engineer_id          INTEGER REFERENCES technicians(id) ON DELETE SET NULL,
    engineer_name        TEXT    NOT NULL,
    address_id           INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
    u_name               TEXT    NOT NULL,
    u_phone              TEXT    NOT NULL,
    u_sex                TEXT    NOT NULL DEFAULT '',
    u_site               TEXT    NOT NULL,           -- address and detail as one text
    u_latitude           REAL    NOT NULL,
    u_longitude          REAL    NOT NULL,
    content              TEXT    NOT NULL DEFAULT '',
    plan_start_at        INTEGER NOT NULL,           -- the booked half hours, as moments
    plan_end_at          INTEGER NOT NULL,
    km                   REAL    NOT NULL,
    item_price_cents     INTEGER NOT NULL,
    service_fee_cents    INTEGER NOT NULL,
    yh_price_cents       INTEGER NOT NULL DEFAULT 0, -- coupon discount
    zong_price_cents     INTEGER NOT NULL,           -- before the discount
    price_cents          INTEGER NOT NULL,           -- paid, or to pay
    coupon_id            INTEGER REFERENCES user_coupons(id) ON DELETE SET NULL,
    pay_type             INTEGER NOT NULL,           -- 1 WeChat Pay, 2 balance
    prepayid             TEXT,                       -- the WeChat Pay order, when paid so
    pay_status           INTEGER NOT NULL DEFAULT -1,
    write_status         INTEGER NOT NULL DEFAULT 0,
    if_chufa             INTEGER NOT NULL DEFAULT 0,
    refund_type          INTEGER,                    -- 1 fast, 2 after review
    refund_status        INTEGER,                    -- 0 under way, 1 done
    refund_money_cents   INTEGER,
    refund_desc          TEXT    NOT NULL DEFAULT '',
    comment_status       INTEGER NOT NULL DEFAULT -1,
    hexiao_code          TEXT    NOT NULL,           -- what the verification QR code carries
    engineer_referrer_cents    INTEGER NOT NULL DEFAULT 0,
    referrer_one_uid           INTEGER NOT NULL DEFAULT 0,
    referrer_one_amount_cents  INTEGER NOT NULL DEFAULT 0,
    referrer_two_uid           INTEGER NOT NULL DEFAULT 0,
    referrer_two_amount_cents  INTEGER NOT NULL DEFAULT 0,
    created_at           INTEGER NOT NULL,           -- sent as "addtime"
    paid_at              INTEGER,
    cancelled_at         INTEGER,                    -- an unpaid order called off
    dispatched_at        INTEGER,
    departed_at          INTEGER,
    service_started_at   INTEGER,
    service_ended_at     INTEGER,
    verified_at          INTEGER,
    refunded_at          INTEGER,
    UNIQUE (user_id, i_token)
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE INDEX orders_engineer ON orders(engineer_id, plan_start_at);
  CREATE INDEX orders_state ON orders(pay_status, write_status);

  -- The progress entries of an order's detail, in order.
  CREATE TABLE order_tracking (
    id          INTEGER PRIMARY KEY,
    order_no    TEXT    NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
    content     TEXT    NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX order_tracking_order ON order_tracking(order_no, id);

  -- A WeChat Pay order closes when its order stops waiting for payment.
  ALTER TABLE wxpay_orders ADD COLUMN expires_at INTEGER;
  `,
  // Lists near a position read a box of coordinates off this index before measuring anyone;
  // it carries the columns their filters and orders test, so the box needs no table reads.
  `
  CREATE INDEX technicians_place ON technicians(latitude, longitude, rating, red_card, taking);
  CREATE INDEX technicians_rating ON technicians(rating);
  `,
  // Customer orders and the account: refunds paid back through WeChat Pay, top-ups, one rating
  // per order, one claim per coupon and customer, and each refund credited to a wallet once.
  `
  CREATE TABLE wxpay_refunds (
    prepayid      TEXT PRIMARY KEY REFERENCES wxpay_orders(prepayid),  -- a payment is refunded once
    amount_cents  INTEGER NOT NULL,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE recharge_packages (
    id             INTEGER PRIMARY KEY,
    money_cents    INTEGER NOT NULL,                 -- what the customer pays
    s_money_cents  INTEGER NOT NULL,                 -- what the wallet is credited
    sort           INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE recharges (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    package_id     INTEGER REFERENCES recharge_packages(id) ON DELETE SET NULL,
    money_cents    INTEGER NOT NULL,
    s_money_cents  INTEGER NOT NULL,
    description    TEXT    NOT NULL,
    status         INTEGER NOT NULL DEFAULT 0,       -- 0 waiting for the payment, 1 credited
    prepayid       TEXT,
    created_at     INTEGER NOT NULL,
    paid_at        INTEGER
  );
  CREATE INDEX recharges_user ON recharges(user_id, created_at);

  ALTER TABLE comments ADD COLUMN order_no TEXT;
  ALTER TABLE comments ADD COLUMN verdict INTEGER NOT NULL DEFAULT 1;  -- 1 满意, 2 不满意
  CREATE UNIQUE INDEX comments_order ON comments(order_no) WHERE order_no IS NOT NULL;

  CREATE UNIQUE INDEX user_coupons_claim ON user_coupons(user_id, coupon_id) WHERE coupon_id IS NOT NULL;
  CREATE UNIQUE INDEX wallet_log_refund ON wallet_log(ref) WHERE kind = 'refund';
  CREATE INDEX orders_hexiao ON orders(hexiao_code);
  `,
  // The technician workspace: applications, the area's centre, the customer's signature, the
  // technician's income, and the money of every role that withdraws (technicians, agents and
  // managers), with the bank card it goes to.
  `
  -- One row per submission; the latest is the applicant's standing.
  CREATE TABLE technician_applications (
    id            INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status        INTEGER NOT NULL DEFAULT 0,        -- 0 under review, 1 approved, 2 rejected
    no_desc       TEXT    NOT NULL DEFAULT '',       -- why it was rejected
    real_name     TEXT    NOT NULL,                  -- as read from the identity card
    card_number   TEXT    NOT NULL,
    card_w        TEXT    NOT NULL,                  -- document references, never served
    card_m        TEXT    NOT NULL,
    name          TEXT    NOT NULL,
    phone         TEXT    NOT NULL,
    mini_img      TEXT    NOT NULL,
    sex           INTEGER NOT NULL,                  -- 1 male, 2 female
    age           INTEGER NOT NULL,
    working_time  INTEGER NOT NULL,
    latitude      REAL,                              -- the contact address, when one was picked
    longitude     REAL,
    site          TEXT    NOT NULL DEFAULT '',
    intro         TEXT    NOT NULL,                  -- sent as "desc"
    photo         TEXT    NOT NULL,                  -- life photos, comma-separated paths
    if_job        TEXT    NOT NULL,                  -- '全职' or '兼职'
    created_at    INTEGER NOT NULL,
    decided_at    INTEGER
  );
  CREATE INDEX technician_applications_user ON technician_applications(user_id, id);

  -- What the card reader made of an uploaded card, so a submission can only name what was read.
  CREATE TABLE card_readings (
    name         TEXT PRIMARY KEY REFERENCES uploads(name) ON DELETE CASCADE,
    side         TEXT NOT NULL,                      -- 'face' or 'back'
    idnumber     TEXT NOT NULL DEFAULT '',
    real_name    TEXT NOT NULL DEFAULT ''
  );

  -- The circle a technician takes orders in: its radius is service_area, its centre is where
  -- the phone stood when it was set; site is that place as text.
  ALTER TABLE technicians ADD COLUMN area_latitude REAL;
  ALTER TABLE technicians ADD COLUMN area_longitude REAL;
  ALTER TABLE technicians ADD COLUMN site TEXT NOT NULL DEFAULT '';

  ALTER TABLE orders ADD COLUMN signatur_img TEXT NOT NULL DEFAULT '';

  -- One entry per verified order (order_no is unique, so an order pays its technician once).
  CREATE TABLE technician_income (
    id                INTEGER PRIMARY KEY,
    technician_id     INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    order_no          TEXT    UNIQUE REFERENCES orders(order_no) ON DELETE SET NULL,
    item_name         TEXT    NOT NULL DEFAULT '',
    item_img          TEXT    NOT NULL DEFAULT '',
    commission_cents  INTEGER NOT NULL,              -- the technician's part of the price
    fee_cents         INTEGER NOT NULL,              -- the travel fee, all his
    status            INTEGER NOT NULL,              -- 0 unsettled, 1 settled, 2 invalid
    kind              TEXT    NOT NULL,              -- the tag shown, sent as "type"
    created_at        INTEGER NOT NULL
  );
  CREATE INDEX technician_income_owner ON technician_income(technician_id, created_at);

  -- The money one role of a user may withdraw, and what is on its way out.
  CREATE TABLE cash_accounts (
    user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role             TEXT    NOT NULL,               -- 'technician', 'agent' or 'partner'
    cash_cents       INTEGER NOT NULL DEFAULT 0 CHECK (cash_cents >= 0),
    pending_cents    INTEGER NOT NULL DEFAULT 0 CHECK (pending_cents >= 0),
    withdrawn_cents  INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, role)
  );

  CREATE TABLE withdrawals (
    id                INTEGER PRIMARY KEY,
    user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role              TEXT    NOT NULL,
    money_cents       INTEGER NOT NULL,
    bank_of_deposit   TEXT    NOT NULL,
    bank_card_number  TEXT    NOT NULL,              -- where the payout goes
    status            INTEGER NOT NULL DEFAULT 0,    -- 0 pending, 1 paid out
    created_at        INTEGER NOT NULL,
    paid_at           INTEGER
  );
  CREATE INDEX withdrawals_owner ON withdrawals(user_id, role, created_at);

  -- One card per user, whichever role withdraws to it.
  CREATE TABLE bank_cards (
    user_id           INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    bank_card_number  TEXT    NOT NULL,
    bank_of_deposit   TEXT    NOT NULL,
    opening_branch    TEXT    NOT NULL,
    bank_username     TEXT    NOT NULL,
    updated_at        INTEGER NOT NULL
  );
  `,
  // The management console: who referred each user (the agents' two-level chain), and the
  // console's tiles each manager is given, in display order.
  `
  ALTER TABLE users ADD COLUMN referrer_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
  CREATE INDEX users_referrer ON users(referrer_id);
  ALTER TABLE users ADD COLUMN agent_rank INTEGER NOT NULL DEFAULT 0;  -- sent as if_shenfen: 0 none, 1 业务经理, 2 合作伙伴
  CREATE INDEX orders_referrer_one ON orders(referrer_one_uid) WHERE referrer_one_uid <> 0;
  CREATE INDEX orders_referrer_two ON orders(referrer_two_uid) WHERE referrer_two_uid <> 0;

  CREATE TABLE manager_tiles (
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name     TEXT    NOT NULL,                       -- the tile's name, which the app knows it by
    image    TEXT    NOT NULL DEFAULT '',            -- a path of this server, or a full address
    sort     INTEGER NOT NULL,
    PRIMARY KEY (user_id, name)
  );
  CREATE INDEX orders_created ON orders(created_at);
  CREATE INDEX orders_verified ON orders(verified_at) WHERE verified_at IS NOT NULL;
  CREATE INDEX orders_refunded ON orders(refunded_at) WHERE refunded_at IS NOT NULL;
  `,
  // The agent programme: the applications to become an agent, and the key of each agent's
  // posters.
  `
  -- One row per submission; the latest is the applicant's standing.
  CREATE TABLE agent_applications (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status      INTEGER NOT NULL DEFAULT 0,          -- 0 under review, 1 approved, 2 rejected
    no_desc     TEXT    NOT NULL DEFAULT '',         -- why it was rejected
    name        TEXT    NOT NULL,
    phone       TEXT    NOT NULL,
    created_at  INTEGER NOT NULL,
    decided_at  INTEGER
  );
  CREATE INDEX agent_applications_user ON agent_applications(user_id, id);

  CREATE TABLE agent_posters (
    user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    poster_key  TEXT    NOT NULL UNIQUE              -- the unguessable part of his posters' addresses
  );
  `,
  // The points mall's delivery (goods terms and pictures, each exchange's recipient and parcel)
  // and merchants' shop applications.
  `
  ALTER TABLE points_goods ADD COLUMN if_baoyou INTEGER NOT NULL DEFAULT 1;  -- 1 paid, 2 on delivery, else collect
  ALTER TABLE points_goods ADD COLUMN "desc" TEXT NOT NULL DEFAULT '';
  ALTER TABLE points_goods ADD COLUMN bg_img TEXT NOT NULL DEFAULT '';      -- picture paths, comma-separated

  ALTER TABLE points_orders ADD COLUMN s_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE points_orders ADD COLUMN s_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE points_orders ADD COLUMN s_site TEXT NOT NULL DEFAULT '';
  ALTER TABLE points_orders ADD COLUMN status INTEGER NOT NULL DEFAULT 1;   -- 1 awaiting shipment, 2 shipped
  ALTER TABLE points_orders ADD COLUMN express_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE points_orders ADD COLUMN waybill_number TEXT NOT NULL DEFAULT '';

  CREATE TABLE shops (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    real_name      TEXT    NOT NULL,                 -- the person, as read from the card
    phone          TEXT    NOT NULL,
    card_id        TEXT    NOT NULL,
    card_img_face  TEXT    NOT NULL,                 -- document references, never served
    card_img_back  TEXT    NOT NULL,
    name           TEXT    NOT NULL,                 -- the shop
    site           TEXT    NOT NULL,
    address        TEXT    NOT NULL,
    license_img    TEXT    NOT NULL,
    latitude       REAL,
    longitude      REAL,
    status         INTEGER NOT NULL DEFAULT 0,       -- 0 under review, 1 approved, 2 rejected
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX shops_user ON shops(user_id, id);
  `,
  // The verification: when the technician first opened it with the customer's code, so that the
  // signature he sends is one taken since, and each signature signs one order.
  `
  ALTER TABLE orders ADD COLUMN verification_started_at INTEGER;
  CREATE INDEX orders_signature ON orders(signatur_img) WHERE signatur_img <> '';
  `,
  {
    sqlite: `
  -- The manager's keyword search looks for a substring of six columns of every order; a LIKE
  -- over all of them scans the table. Every three-character run of them is indexed here (the
  -- rowid is the order's), and the search checks its candidates with the LIKE again. A VACUUM
  -- may renumber the orders' rowids, so this table is filled afresh after one.
  CREATE VIRTUAL TABLE order_words USING fts5(words, tokenize = 'trigram', content = '', contentless_delete = 1);
  INSERT INTO order_words (rowid, words) SELECT rowid, concat_ws(char(10), order_no, item_name, engineer_name, u_name, u_phone, u_site) FROM orders;
  CREATE TRIGGER order_words_insert AFTER INSERT ON orders BEGIN
    INSERT INTO order_words (rowid, words) VALUES (new.rowid, concat_ws(char(10), new.order_no, new.item_name, new.engineer_name, new.u_name, new.u_phone, new.u_site));
  END;
  CREATE TRIGGER order_words_update AFTER UPDATE OF order_no, item_name, engineer_name, u_name, u_phone, u_site ON orders BEGIN
    DELETE FROM order_words WHERE rowid = old.rowid;
    INSERT INTO order_words (rowid, words) VALUES (new.rowid, concat_ws(char(10), new.order_no, new.item_name, new.engineer_name, new.u_name, new.u_phone, new.u_site));
  END;
  CREATE TRIGGER order_words_delete AFTER DELETE ON orders BEGIN
    DELETE FROM order_words WHERE rowid = old.rowid;
  END;
  `,
    // The same six columns as one text, its three-character runs in pg_trgm's index.
    postgres: `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE FUNCTION order_words(order_no TEXT, item_name TEXT, engineer_name TEXT, u_name TEXT, u_phone TEXT, u_site TEXT)
  RETURNS TEXT LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT concat_ws(chr(10), order_no, item_name, engineer_name, u_name, u_phone, u_site)
  $$;
  CREATE INDEX order_words ON orders USING gin (order_words(order_no, item_name, engineer_name, u_name, u_phone, u_site) gin_trgm_ops);
  `,
  },
  // What several instances of the server on one database must agree on: who does the work one
  // of them does for all (a lease, renewed by its holder while it lives), the uploads each client
  // has in progress, and the sandbox's outbox and switches.
  `
  CREATE TABLE leases (
    name        TEXT    PRIMARY KEY,
    holder      TEXT    NOT NULL,
    expires_at  INTEGER NOT NULL                   -- milliseconds since the epoch
  );
  CREATE TABLE upload_slots (
    id          TEXT    PRIMARY KEY,
    client      TEXT    NOT NULL,
    started_at  INTEGER NOT NULL                   -- milliseconds since the epoch
  );
  CREATE INDEX upload_slots_client ON upload_slots(client, started_at);
  CREATE TABLE sandbox_sms (
    id          INTEGER PRIMARY KEY,
    phone       TEXT    NOT NULL,
    text        TEXT    NOT NULL,
    sent_at     INTEGER NOT NULL                   -- milliseconds since the epoch
  );
  CREATE INDEX sandbox_sms_phone ON sandbox_sms(phone, id);
  CREATE TABLE sandbox_switches (
    name        TEXT    PRIMARY KEY,
    is_on       INTEGER NOT NULL
  );
  `,
];
