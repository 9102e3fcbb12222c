import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { isEmpty, seedDemoData } from './seed/seed.ts';

/**
 * The demo server: `tsx server/main.ts [--reset]`. `--reset` throws the database away and
 * seeds a fresh one; an empty database is seeded on any start.
 */

const config = loadConfig();
const reset = process.argv.slice(2).includes('--reset');

if (config.dbPath !== ':memory:') {
  mkdirSync(dirname(config.dbPath), { recursive: true });
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbPath + suffix, { force: true });
  }
}

const db = openDatabase(config.dbPath);
if (isEmpty(db)) seedDemoData(db, Date.now(), config.seedTechnicians);

const app = buildServer({ db, config, logLevel: 'warn' });
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
// A wildcard address cannot be opened in a browser; the loopback always can.
const shown = ['0.0.0.0', '::', '[::]'].includes(config.host) ? '127.0.0.1' : config.host;
console.log(`栖禾舒 demo: http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`);
if (config.testRoutes) console.warn('test routes are on (TEST_ROUTES=1): not for a shared machine');

async function stop(): Promise<void> {
  await app.close();
  db.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
