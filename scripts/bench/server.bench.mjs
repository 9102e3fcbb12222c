// The demo server under load: `home_engineer` as the home page asks it (signed, without a token,
// the four filters' first three pages at the default position), flat out at 50 connections and
// at an evenly paced 500 requests a second: at the default seed, and at 10,000 technicians on
// each set-up of databases.mjs. Each figure is the median of three rounds after a warm-up.
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { startDemoServer } from '../demoServer.mjs';
import { beatsSqlite, openSetups, serve } from './databases.mjs';
import { paced } from './load.mjs';

const { signRecord } = await tsImport('../../src/core/api/sign.ts', import.meta.url);
const { DEFAULT_SIGN_SUFFIX } = await tsImport('../../src/core/config.ts', import.meta.url);

const SUFFIX = process.env.SIGN_SUFFIX || DEFAULT_SIGN_SUFFIX;
const CONNECTIONS = 50;
const PACED_RATE = 500;
const ROUND_SECONDS = 5;
const ROUNDS = 3;

const QUERIES = [0, 1, 2, 3].flatMap((type) =>
  [1, 2, 3].map((page) => ({ limit: 8, page, type, latitude: '29.568996', longitude: '106.558437' })),
);

/** A path signed now, as the phone signs it, cycling through the queries. */
function signedPaths() {
  let next = 0;
  return () => {
    const record = signRecord(QUERIES[next++ % QUERIES.length], SUFFIX, Date.now());
    const query = Object.entries(record).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
    return `/api/home_engineer?${query.join('&')}`;
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Flat out at `urls`, the connections shared among them. */
async function flatOut(urls, seconds) {
  const path = signedPaths();
  const result = await autocannon({
    url: urls,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [{ setupRequest: (request) => ({ ...request, path: path() }) }],
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`home_engineer failed under load: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rate: result.requests.average, p99: result.latency.p99 };
}

/** The p99 of `home_engineer` at an even `rate`. */
async function pacedP99(urls, rate, seconds) {
  const path = signedPaths();
  const load = await paced({ urls, rate, seconds, next: () => ({ path: path() }), sockets: CONNECTIONS });
  if (load.failures > 0) throw new Error(`home_engineer failed ${load.failures} times at ${rate}/s`);
  return load.p99;
}

async function measure(urls) {
  await flatOut(urls, 2);
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await flatOut(urls, ROUND_SECONDS));
  const p99s = [];
  for (let round = 0; round < ROUNDS; round++) p99s.push(await pacedP99(urls, PACED_RATE, ROUND_SECONDS));
  return { rate: median(rounds.map((r) => r.rate)), p99: median(rounds.map((r) => r.p99)), pacedP99: median(p99s) };
}

function rowsOf(label, m, goals = { rate: '', paced: '' }) {
  return [
    {
      figure: `home_engineer, ${label}, ${CONNECTIONS} connections flat out`,
      value: `${Math.round(m.rate)} requests/s, p99 ${m.p99} ms`,
      goal: goals.rate,
    },
    { figure: `home_engineer, ${label}, an even ${PACED_RATE} requests/s`, value: `p99 ${m.pacedP99.toFixed(1)} ms`, goal: goals.paced },
  ];
}

export default async function serverBench() {
  const demo = await startDemoServer({ DIST_DIR: 'no-static-files' });
  const rows = rowsOf('40 technicians', await measure([demo.url]).finally(() => demo.stop()));
  const setups = await openSetups();
  try {
    // Each kind of database is seeded once; the calls only read it.
    for (const store of setups.stores) await store.create('city');
    let sqlite;
    for (const setup of setups.list) {
      const servers = await serve(setup, 'city', { SEED_TECHNICIANS: '10000' });
      const m = await measure(servers.urls).finally(() => servers.stop());
      sqlite ??= m;
      const first = setup === setups.list[0];
      rows.push(
        ...rowsOf(`10,000 technicians, ${setup.label}`, m, {
          rate: first ? '≥ 2000 requests/s' : beatsSqlite(setup, `${Math.round(sqlite.rate)} requests/s`),
          paced: first ? 'p99 ≤ 10 ms' : '',
        }),
      );
    }
  } finally {
    await setups.close();
  }
  return rows;
}
