// The demo server's slow paths: a burst of balance payments on 50 connections at once, with an
// ordinary call timed beside it; the manager's keyword search at the demo seed and at 100,000
// orders, and a minute of ordinary calls at an even rate beside it; then balance payments by 50
// customers at once on each set-up of databases.mjs.
// The server runs on a database of its own, so that the bench can find the bookings to make and
// add the orders and customers between its runs.
import http from 'node:http';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';
import { startDemoServer } from '../demoServer.mjs';
import { beatsSqlite, openSetups, serve } from './databases.mjs';
import { paced } from './load.mjs';

/**
 * These modules are TypeScript, which tsImport compiles as it loads them, so the bench signs,
 * seeds and hashes with the app's own code. The awaits stand at the top level, so everything below
 * can rely on the names being set.
 */
const { signRecord } = await tsImport('../../src/core/api/sign.ts', import.meta.url);
const { DEFAULT_SIGN_SUFFIX } = await tsImport('../../src/core/config.ts', import.meta.url);
const { DEMO_PHONE } = await tsImport('../../server/seed/seed.ts', import.meta.url);
const { DEMO_PAY_PASSWORD } = await tsImport('../../server/seed/booking.ts', import.meta.url);
const { MANAGER_PHONE } = await tsImport('../../server/seed/accounts.ts', import.meta.url);
const { openDatabase } = await tsImport('../../server/db/database.ts', import.meta.url);
const { issueToken } = await tsImport('../../server/http/auth.ts', import.meta.url);
const { hashPayPassword, storePayPassword } = await tsImport('../../server/modules/payments/payPasswords.ts', import.meta.url);

const SUFFIX = process.env.SIGN_SUFFIX || DEFAULT_SIGN_SUFFIX;
const CONNECTIONS = 50;
const ROUND_SECONDS = 5;
const ROUNDS = 3;
const BIG_ORDERS = 100_000;

/**
 * Sorts a copy, so the caller's array keeps its order. Three rounds give index 1, the middle
 * value; an even count would give the upper of the two middle ones, and an empty array undefined.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const query = (record) =>
  Object.entries(record)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
/**
 * The time of the call goes into the signature, so the load loops build a new path for each
 * request instead of signing one and repeating it.
 */
const signedPath = (name, params) => `/api/${name}?${query(signRecord(params, SUFFIX, Date.now()))}`;

async function getJson(url, path, token) {
  const reply = await fetch(`${url}${path}`, { headers: token ? { token } : {} });
  return reply.json();
}

async function tokenOf(url, phone) {
  const reply = await fetch(`${url}/test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return (await reply.json()).data.token;
}

/**
 * A DB_PATH on disk replaces startDemoServer's in-memory default, which lets the bench open, copy
 * and enlarge the same file. The caller's env is spread last and so wins over the settings named
 * here.
 */
function start(dbPath, env = {}) {
  return startDemoServer({ DB_PATH: dbPath, TEST_ROUTES: '1', DIST_DIR: 'no-static-files', ...env });
}

// Enough technicians that a round's payments all find a free time.
const PAYMENT_TECHNICIANS = '400';

/**
 * Minutes since midnight as HH:MM: 510 gives 08:30.
 */
const clock = (minutes) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
/**
 * Moves the instant on by eight hours and then reads its UTC date, so the result does not depend
 * on the machine's time zone: 17:00 UTC already counts as the next day.
 */
const chinaDay = (ms) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

/**
 * Every booking the demo customer can pay for: the half hours of the next two days of each
 * technician who has neither an order nor a rest yet, so that none is refused as taken.
 */
async function bookings(url, token, where) {
  const db = await openDatabase(where);
  // Grouping by technician with MIN(service_id) yields one service for each of them. With two
  // services, a technician's hours would enter the list twice and the second payment would ask for
  // time already taken.
  const pairs = await db.all(
    `SELECT MIN(ts.service_id) AS item, ts.technician_id AS tech FROM technician_services ts JOIN technicians t ON t.id = ts.technician_id
     WHERE t.taking = 1 AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.engineer_id = t.id)
       AND NOT EXISTS (SELECT 1 FROM technician_rest r WHERE r.technician_id = t.id)
     GROUP BY ts.technician_id ORDER BY ts.technician_id`,
  );
  await db.close();
  // Counts from tomorrow, because some of today's times may already have passed.
  const days = [1, 2].map((k) => chinaDay(Date.now() + k * 86400_000));
  const list = [];
  for (const { item, tech } of pairs) {
    // Priced once per technician; the fee, distance and address in the answer then serve all of
    // that technician's times. A technician whose price is refused, whose fee is -1 or for whom no
    // address comes back adds nothing to the list.
    const priced = await getJson(url, signedPath('to_generate_order', { tid: item, eid: tech }), token);
    if (priced.code !== 200 || priced.data.fee_data === -1 || !priced.data.userAddress) continue;
    const { service_time: minutes, price } = priced.data.item_data;
    const fee = priced.data.fee_data;
    const total = (Number(price) + Number(fee)).toFixed(2);
    // Rounds the service up to whole half hours, so that times taken one after another never
    // overlap: 60 minutes stay 60, 70 become 90.
    const step = Math.ceil(minutes / 30) * 30;
    for (const date of days) {
      // Runs from 08:00 to 22:00 and keeps only times that end by then. A step of 60 gives 14
      // times, the last at 21:00; a step of 90 gives nine, the last from 20:00 to 21:30.
      for (let at = 8 * 60; at + step <= 22 * 60; at += step) {
        list.push({
          coupon_id: 0,
          address_id: priced.data.userAddress.id,
          engineer_id: tech,
          item_id: item,
          che_price: fee,
          content: '',
          paytype: 2,
          channel: 1,
          date,
          start_time: clock(at),
          end_time: clock(at + step),
          if_gt: 0,
          price: total,
          km: priced.data.km,
        });
      }
    }
  }
  return list;
}

/** Times an ordinary call every 50 ms until `done` settles; answers the p99 in ms. */
async function probe(url, done) {
  // Keeps the connection open between calls, so that the samples after the first do not include
  // setting one up.
  const agent = new http.Agent({ keepAlive: true });
  const times = [];
  // Read only between calls, so a call under way when the burst ends is still timed and the agent
  // is destroyed with nothing pending.
  let over = false;
  done.then(() => (over = true));
  while (!over) {
    const begun = performance.now();
    await new Promise((resolve) => {
      // The body has to be drained with resume, or 'end' would never come and the loop would hang.
      // An error resolves as well, so the time up to it counts as a sample.
      http.get(`${url}${signedPath('home', {})}`, { agent }, (reply) => reply.resume().on('end', resolve)).on('error', resolve);
    });
    times.push(performance.now() - begun);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  // The nearest rank in the sorted times: of 200 samples the 198th, index 197; of 40 the largest.
  // With no samples the index is -1, and NaN is answered.
  return times[Math.ceil(times.length * 0.99) - 1] ?? NaN;
}

/** One burst on a fresh copy of the database, so that every round finds the same times free. */
async function burstRound(pristine, roundPath, list) {
  // Overwrites the last round's file, which is possible because that round waited for its server
  // to stop. The copy has to be in place before the new server opens it.
  copyFileSync(pristine, roundPath);
  const server = await start(roundPath);
  try {
    const token = await tokenOf(server.url, DEMO_PHONE);
    // Counts the payments sent. The index is read before the increment and the token after it, so
    // the first payment takes list[0] with bench-1. Even when the list wraps round, no i_token
    // repeats within a round.
    let next = 0;
    const body = () =>
      JSON.stringify(
        signRecord({ ...list[next++ % list.length], i_token: `bench-${next}`, pay_password: DEMO_PAY_PASSWORD }, SUFFIX, Date.now()),
      );
    let paid = 0;
    const refusals = new Set();
    const burst = autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: ROUND_SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/api/order/post_order_pay',
          headers: { 'content-type': 'application/json', token },
          setupRequest: (request) => ({ ...request, body: body() }),
          // Success is judged by the code in the JSON body, not by the HTTP status. The set keeps
          // each refusal message once, however many payments met it.
          onResponse: (_status, reply) => {
            const { code, msg } = JSON.parse(reply);
            if (code === 200) paid += 1;
            else refusals.add(msg);
          },
        },
      ],
    });
    // The same promise is awaited here and handed to the probe, so the probe runs exactly beside
    // the burst and ends with it.
    const [result, probeP99] = await Promise.all([burst, probe(server.url, burst)]);
    if (next > list.length) console.error(`only ${list.length} bookings for ${next} payments: some were refused as taken`);
    if (refusals.size > 0) console.error('payments refused:', [...refusals].join(', '));
    return { paid: paid / ROUND_SECONDS, p99: result.latency.p99, probe: probeP99 };
  } finally {
    await server.stop();
  }
}

async function paymentBurst(dir) {
  const pristine = join(dir, 'payments.db');
  // Starting the server is what fills the new file; it is stopped at once so that nothing writes
  // to the file while it is changed and copied.
  await (await start(pristine, { SEED_TECHNICIANS: PAYMENT_TECHNICIANS })).stop();
  const db = await openDatabase(pristine);
  // Done before any copy is made, so that every round begins with the same balance, too large for
  // the payments of one burst to use up.
  await db.run('UPDATE users SET money_cents = 1000000000 WHERE phone = ?', DEMO_PHONE);
  await db.close();
  const roundPath = join(dir, 'round.db');
  // The bookings are priced on a copy, which leaves the pristine file as it was. Their ids hold in
  // every later round, since all the copies come from that file.
  copyFileSync(pristine, roundPath);
  const server = await start(roundPath);
  const list = await bookings(server.url, await tokenOf(server.url, DEMO_PHONE), roundPath).finally(() => server.stop());
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await burstRound(pristine, roundPath, list));
  // Each figure has its own median, so the three may come from different rounds.
  return { paid: median(rounds.map((r) => r.paid)), p99: median(rounds.map((r) => r.p99)), probe: median(rounds.map((r) => r.probe)) };
}

/**
 * Copies the seed's orders up to `count`, each with an order number and phone of its own, and
 * answers the number of one of the seed's. SQLite's own: it copies by rowid, in one statement.
 */
function growOrders(dbPath, count) {
  const db = new Database(dbPath);
  // The column names come from the table itself, so a column added later is copied too. The three
  // left out are filled with new values for each copy.
  const columns = db
    .prepare("SELECT name FROM pragma_table_info('orders')")
    .pluck()
    .all()
    .filter((c) => !['order_no', 'u_phone', 'i_token'].includes(c));
  const seedOrders = db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
  db.transaction(() => {
    // Seed rows are numbered from 0 to match k % seedOrders, so the copies take them in turn. With
    // 10 seed orders and a count of 100,000, k runs from 1 to 99,990 and k = 23 copies row 3 as
    // B000000023. MATERIALIZED has the seed rows numbered once instead of for each k.
    db.prepare(
      `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ?),
         seed AS MATERIALIZED (SELECT row_number() OVER (ORDER BY rowid) - 1 AS i, * FROM orders)
       INSERT INTO orders (order_no, u_phone, i_token, ${columns.join(', ')})
       SELECT printf('B%09d', k), printf('139%08d', k), printf('bench-%d', k), ${columns.map((c) => `o.${c}`).join(', ')}
       FROM n JOIN seed o ON o.i = n.k % ?`,
    ).run(count - seedOrders, seedOrders);
  })();
  // The copies were added after the seed's rows, so the first row is one of the seed's and exists
  // in the small database as well.
  const orderNo = db.prepare('SELECT order_no FROM orders ORDER BY rowid LIMIT 1').pluck().get();
  db.close();
  return orderNo;
}

/** The manager looking an order up by its number, which finds the same one order at either size. */
async function searchRate(dbPath, keyword) {
  const server = await start(dbPath);
  try {
    const token = await tokenOf(server.url, MANAGER_PHONE);
    const params = { limit: 8, page: 1, name: keyword };
    const rounds = [];
    // Round 0 is a warm-up of two seconds whose rate is dropped, which leaves ROUNDS measured
    // ones.
    for (let round = 0; round <= ROUNDS; round++) {
      const result = await autocannon({
        url: server.url,
        connections: CONNECTIONS,
        duration: round === 0 ? 2 : ROUND_SECONDS,
        requests: [{ headers: { token }, setupRequest: (request) => ({ ...request, path: signedPath('get_manage_order_list', params) }) }],
      });
      // Checked on the warm-up too. Failed answers would otherwise count towards the rate and make
      // a broken search look like a quick one.
      if (result.non2xx > 0 || result.errors > 0) throw new Error('the keyword search failed under load');
      if (round > 0) rounds.push(result.requests.average);
    }
    return median(rounds);
  } finally {
    await server.stop();
  }
}

const MIXED_RATE = 200;
const MIXED_SECONDS = 60;
const SEARCHERS = 4;
const HERE = { latitude: '29.568996', longitude: '106.558437' };
/** What the phones ask for most, signed in: the home page, its lists, the catalogue, the account. */
const ORDINARY = [
  ['home', {}],
  ['home_engineer', { limit: 8, page: 1, type: 0, ...HERE }],
  ['item_list', { limit: 10, page: 1, type: 0, classu_id: 0, name: '' }],
  ['nearby_engineer', { limit: 10, page: 1, real_name: '', type: 0, ...HERE }],
  ['my_home', {}],
];

/** A minute of ordinary calls at an even rate, alone and then with managers searching the orders beside it. */
async function mixedLoad(dbPath, keyword) {
  const server = await start(dbPath);
  try {
    const customer = await tokenOf(server.url, DEMO_PHONE);
    const manager = await tokenOf(server.url, MANAGER_PHONE);
    // Shared by both runs, so the cycle carries on from one to the next. Each of the five calls
    // makes up a fifth of the load, 40 a second at a rate of 200.
    let k = 0;
    const next = () => {
      const [name, params] = ORDINARY[k++ % ORDINARY.length];
      return { path: signedPath(name, params), headers: { token: customer } };
    };
    const ordinary = async () => {
      const load = await paced({ urls: [server.url], rate: MIXED_RATE, seconds: MIXED_SECONDS, next });
      if (load.failures > 0) throw new Error(`${load.failures} ordinary calls failed`);
      return load;
    };
    // Has to finish before the search below is created, because autocannon starts sending as soon
    // as it is called.
    const alone = await ordinary();
    const params = { limit: 8, page: 1, name: keyword };
    const search = autocannon({
      url: server.url,
      connections: SEARCHERS,
      duration: MIXED_SECONDS,
      requests: [
        { headers: { token: manager }, setupRequest: (request) => ({ ...request, path: signedPath('get_manage_order_list', params) }) },
      ],
    });
    const [beside, searched] = await Promise.all([ordinary(), search]);
    return { alone, beside, searches: searched.requests.average };
  } finally {
    await server.stop();
  }
}

const CUSTOMERS = 50;

/**
 * Customers of their own, each with a copy of the address the bookings are priced to, more money
 * than they can spend and the demo's payment password; answers their tokens and addresses.
 */
async function addCustomers(where, addressId) {
  const db = await openDatabase(where);
  try {
    // Hashed once and stored for every customer, since they all share one password.
    const hash = hashPayPassword(DEMO_PAY_PASSWORD);
    const customers = [];
    for (let k = 0; k < CUSTOMERS; k++) {
      const { id } = await db.get(
        'INSERT INTO users (phone, nickname, money_cents, created_at) VALUES (?, ?, 1000000000, 0) RETURNING id',
        `1371234${String(k).padStart(4, '0')}`,
        `压测顾客${k}`,
      );
      await storePayPassword(db, id, hash, 0);
      // Copies the address under the new customer's id and makes it the default; the place stays
      // the same, so the fee and distance priced for the bookings still fit.
      const address = await db.get(
        `INSERT INTO addresses (user_id, name, mobile, sex, address, content, latitude, longitude, is_default, created_at)
           SELECT ?, name, mobile, sex, address, content, latitude, longitude, 1, created_at FROM addresses WHERE id = ? RETURNING id`,
        id,
        addressId,
      );
      customers.push({ token: await issueToken(db, id), addressId: address.id });
    }
    return customers;
  } finally {
    await db.close();
  }
}

/** One burst of payments, each customer's in turn, each booking paid once, on a fresh copy of the database. */
async function customersRound(setup, list, customers) {
  await setup.store.copy('customers', 'round');
  const servers = await serve(setup, 'round');
  try {
    let next = 0;
    let paid = 0;
    const refusals = new Set();
    const result = await autocannon({
      url: servers.urls,
      connections: CONNECTIONS,
      duration: ROUND_SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/api/order/post_order_pay',
          setupRequest: (request) => {
            // One number picks the customer, the booking and the i_token together. With 50
            // customers, payment 50 goes back to customer 0 but takes booking 50.
            const k = next++;
            const customer = customers[k % customers.length];
            const booking = {
              ...list[k % list.length],
              address_id: customer.addressId,
              i_token: `bench-${k}`,
              pay_password: DEMO_PAY_PASSWORD,
            };
            return {
              ...request,
              headers: { 'content-type': 'application/json', token: customer.token },
              body: JSON.stringify(signRecord(booking, SUFFIX, Date.now())),
            };
          },
          onResponse: (_status, reply) => {
            const { code, msg } = JSON.parse(reply);
            if (code === 200) paid += 1;
            else refusals.add(msg);
          },
        },
      ],
    });
    if (next > list.length) console.error(`only ${list.length} bookings for ${next} payments: some were refused as taken`);
    if (refusals.size > 0) console.error(`payments refused on ${setup.label}:`, [...refusals].join(', '));
    return { paid: paid / ROUND_SECONDS, p99: result.latency.p99 };
  } finally {
    // The servers have to end before their database is dropped.
    await servers.stop();
    await setup.store.drop('round');
  }
}

/** Payments by many customers at once on each set-up: each round on a copy of one seeded database per kind. */
async function customersBench() {
  const setups = await openSetups();
  const rows = [];
  try {
    // Keyed by store, because several set-ups may share one; the bookings and customers are then
    // prepared once for each store, not for each set-up.
    const prepared = new Map();
    for (const store of setups.stores) {
      await store.create('customers');
      const seeded = await serve({ store, instances: 1, processes: 1 }, 'customers', {
        SEED_TECHNICIANS: PAYMENT_TECHNICIANS,
        TEST_ROUTES: '1',
      });
      const list = await bookings(seeded.urls[0], await tokenOf(seeded.urls[0], DEMO_PHONE), store.where('customers')).finally(() =>
        seeded.stop(),
      );
      // Runs after the seeding server has stopped and before any round copies the database, so
      // every copy holds the customers. It needs at least one booking, from which it takes the
      // address.
      prepared.set(store, { list, customers: await addCustomers(store.where('customers'), list[0].address_id) });
    }
    let sqlite;
    for (const setup of setups.list) {
      const { list, customers } = prepared.get(setup.store);
      const rounds = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await customersRound(setup, list, customers));
      const m = { paid: median(rounds.map((r) => r.paid)), p99: median(rounds.map((r) => r.p99)) };
      // The first set-up's medians become the baseline that each row's goal is given, so the order
      // of setups.list matters.
      sqlite ??= m;
      rows.push({
        figure: `order/post_order_pay by balance, ${CUSTOMERS} customers at once, ${setup.label}`,
        value: `${m.paid.toFixed(1)} payments/s, p99 ${m.p99} ms`,
        goal: beatsSqlite(setup, `${sqlite.paid.toFixed(1)} payments/s`),
      });
    }
  } finally {
    await setups.close();
  }
  return rows;
}

export default async function moneyBench() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-money-'));
  try {
    const pay = await paymentBurst(dir);
    const seedPath = join(dir, 'seed.db');
    const bigPath = join(dir, 'big.db');
    await (await start(seedPath)).stop();
    // Copied before it grows, so both searches look for the same order and only the number of
    // orders around it differs.
    copyFileSync(seedPath, bigPath);
    const keyword = growOrders(bigPath, BIG_ORDERS);
    const seeded = await searchRate(seedPath, keyword);
    const big = await searchRate(bigPath, keyword);
    const mixed = await mixedLoad(bigPath, keyword);
    // The customers' bench runs while this array is being built, after all the other measurements,
    // so no two benches share the machine's time. The goals are text for the report; nothing here
    // compares them with the values.
    return [
      {
        figure: `order/post_order_pay by balance, ${CONNECTIONS} connections at once`,
        value: `${pay.paid.toFixed(1)} payments/s, p99 ${pay.p99} ms`,
        goal: '≥ 4× the rate with the hash on the event loop',
      },
      { figure: 'home, called every 50 ms during those payments', value: `p99 ${pay.probe.toFixed(1)} ms`, goal: 'p99 ≤ 50 ms' },
      {
        figure: `manager's keyword search, ${BIG_ORDERS.toLocaleString('en')} orders`,
        value: `${Math.round(big)} requests/s, ${(big / seeded).toFixed(2)}× the demo seed's ${Math.round(seeded)}`,
        goal: "≥ 0.5× the demo seed's",
      },
      {
        figure: `ordinary calls at an even ${MIXED_RATE}/s for ${MIXED_SECONDS} s, alone / beside ${SEARCHERS} managers searching ${BIG_ORDERS.toLocaleString('en')} orders`,
        value:
          `${mixed.alone.rate.toFixed(1)}/s p99 ${mixed.alone.p99.toFixed(1)} ms / ${mixed.beside.rate.toFixed(1)}/s p99 ${mixed.beside.p99.toFixed(1)} ms ` +
          `(${(mixed.beside.rate / mixed.alone.rate).toFixed(2)}×; ${Math.round(mixed.searches)} searches/s)`,
        goal: 'unaffected: ≥ 0.99×, p99 beside ≤ 50 ms',
      },
      ...(await customersBench()),
    ];
  } finally {
    // Runs after a failure too. The helpers stop the servers they measure before they return, so
    // the files are no longer in use by then.
    rmSync(dir, { recursive: true, force: true });
  }
}
