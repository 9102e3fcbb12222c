// An open-loop load: one request every 1/rate seconds whatever the replies do, each timed from
// when it was due, so that a slow reply also counts against the ones queued behind it
// (autocannon's limiter sends each second's quota in one burst).
import http from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * Sends `rate * seconds` GETs to `urls` in turn, `next()` giving each its path and headers.
 * Answers the p99 in ms, the rate the answers came at, and how many were not HTTP 200.
 */
export async function paced({ urls, rate, seconds, next, sockets = 50 }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const count = rate * seconds;
  const latencies = [];
  const start = performance.now() + 10;
  let failures = 0;
  let sent = 0;
  let last = start;
  await new Promise((resolve) => {
    let settled = 0;
    const settle = (due, ok) => {
      last = performance.now();
      latencies.push(last - due);
      if (!ok) failures += 1;
      if (++settled === count) resolve();
    };
    const tick = () => {
      const now = performance.now();
      while (sent < count && start + (sent * 1000) / rate <= now) {
        const due = start + (sent * 1000) / rate;
        const { path, headers = {} } = next();
        http
          .get(`${urls[sent++ % urls.length]}${path}`, { agent, headers }, (reply) => {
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
  latencies.sort((a, b) => a - b);
  return { p99: latencies[Math.ceil(latencies.length * 0.99) - 1], rate: count / ((last - start) / 1000), failures };
}
