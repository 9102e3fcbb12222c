// The demo server under load: `home_engineer` as the home page asks it (signed, without a token,
// the four filters' first three pages at the default position), flat out at 50 connections and
// at an evenly paced 500 requests a second, at the default seed and at 10,000 technicians.
// Each figure is the median of three rounds after a warm-up.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { startDemoServer } from '../demoServer.mjs';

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

async function flatOut(url, seconds) {
  const path = signedPaths();
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [{ setupRequest: (request) => ({ ...request, path: path() }) }],
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`home_engineer failed under load: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rate: result.requests.average, p99: result.latency.p99 };
}

/**
 * An open-loop generator: one request every 1/rate seconds whatever the replies do, each
 * timed from when it was due, so that a slow reply also counts against the ones queued behind
 * it (autocannon's limiter sends each second's quota in one burst).
 */
async function paced(url, rate, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const path = signedPaths();
  const count = rate * seconds;
  const latencies = [];
  const start = performance.now() + 10;
  let failures = 0;
  let sent = 0;
  await new Promise((resolve) => {
    let settled = 0;
    const settle = (due, ok) => {
      latencies.push(performance.now() - due);
      if (!ok) failures += 1;
      if (++settled === count) resolve();
    };
    const tick = () => {
      const now = performance.now();
      while (sent < count && start + (sent * 1000) / rate <= now) {
        const due = start + (sent++ * 1000) / rate;
        http
          .get(`${url}${path()}`, { agent }, (reply) => {
            reply.resume();
            reply.on('end', () => settle(due, reply.statusCode === 200));
          })
          .on('error', () => settle(due, false));
      }
      // Timers are a millisecond coarse; spinning on setImmediate keeps the pace even.
      if (sent < count) setImmediate(tick);
    };
    tick();
  });
  agent.destroy();
  if (failures > 0) throw new Error(`home_engineer failed ${failures} times at ${rate}/s`);
  latencies.sort((a, b) => a - b);
  return latencies[Math.ceil(latencies.length * 0.99) - 1];
}

async function measure(technicians) {
  const server = await startDemoServer({ SEED_TECHNICIANS: String(technicians), DIST_DIR: 'no-static-files' });
  try {
    await flatOut(server.url, 2);
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push(await flatOut(server.url, ROUND_SECONDS));
    const pacedP99 = [];
    for (let round = 0; round < ROUNDS; round++) pacedP99.push(await paced(server.url, PACED_RATE, ROUND_SECONDS));
    return { rate: median(rounds.map((r) => r.rate)), p99: median(rounds.map((r) => r.p99)), pacedP99: median(pacedP99) };
  } finally {
    await server.stop();
  }
}

export default async function serverBench() {
  const rows = [];
  for (const technicians of [40, 10000]) {
    const at = technicians.toLocaleString('en');
    const m = await measure(technicians);
    rows.push(
      {
        figure: `home_engineer, ${at} technicians, ${CONNECTIONS} connections flat out`,
        value: `${Math.round(m.rate)} requests/s, p99 ${m.p99} ms`,
        goal: technicians === 10000 ? '≥ 2000 requests/s' : '',
      },
      {
        figure: `home_engineer, ${at} technicians, an even ${PACED_RATE} requests/s`,
        value: `p99 ${m.pacedP99.toFixed(1)} ms`,
        goal: technicians === 10000 ? 'p99 ≤ 10 ms' : '',
      },
    );
  }
  return rows;
}
