/**
 * The schema, one step per entry, applied in order and counted in `PRAGMA user_version`.
 * Never edit a step that has shipped: a database made by the old step would not follow.
 * A later endpoint that needs a table appends a step.
 *
 * Money is whole cents (INTEGER); times are seconds since the epoch; flags are 0/1.
 */
export const migrations: readonly string[] = [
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
  // Lists near a position read a box of coordinates off this index before measuring anyone;
  // it carries the columns their filters and orders test, so the box needs no table reads.
  `
  CREATE INDEX technicians_place ON technicians(latitude, longitude, rating, red_card, taking);
  CREATE INDEX technicians_rating ON technicians(rating);
  `,
];
