import { accessSync, constants, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app.ts';
import { loadConfig, startLine, type ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { MANAGER_PHONE, TECHNICIAN_PHONE } from './seed/accounts.ts';
import { DEMO_PAY_PASSWORD } from './seed/booking.ts';
import { DEMO_PHONE, isEmpty, seedDemoData } from './seed/seed.ts';

/**
 * The server: `node --import tsx server/main.ts [--reset]`, one process, so that stopping it
 * frees its port. In the demo `--reset` throws the database away and seeds a fresh one, and
 * an empty database is seeded on any start; a deployment (NODE_ENV=production) seeds nothing,
 * and nor does a server with a public address, whatever NODE_ENV says.
 */

/** Ends the start with a plain message: these are the operator's mistakes, not the server's. */
function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

function configured(): ServerConfig {
  try {
    return loadConfig();
  } catch (err) {
    return refuse(err instanceof Error ? err.message : String(err));
  }
}

const config = configured();
const reset = process.argv.slice(2).includes('--reset');
console.log(startLine(config));
// A public address is a deployment's, so its database holds real people even when NODE_ENV is
// mistyped or missing: demo users must never be mixed in, nor the data thrown away.
const demoData = !config.production && !config.publicUrl;
if (reset && !demoData) refuse("--reset would throw the deployment's data away: it only runs in the demo, without PUBLIC_URL");
// A PostgreSQL database is the operator's to empty: --reset only throws a SQLite file away.
if (reset && config.databaseUrl) refuse('--reset throws a SQLite file away: it does not empty the PostgreSQL database DATABASE_URL names');

/**
 * True when the database, or the folder it keeps its journal in, cannot be written: the data is
 * whole then, and throwing it away would be the worst advice.
 */
function readOnly(path: string): boolean {
  let at = path;
  while (!existsSync(at) && dirname(at) !== at) at = dirname(at);
  try {
    accessSync(at, constants.W_OK);
    if (at === path) accessSync(dirname(path), constants.W_OK);
    return false;
  } catch {
    return true;
  }
}

async function opened(): Promise<Db> {
  if (config.databaseUrl) return openedPostgres(config.databaseUrl);
  try {
    if (config.dbPath !== ':memory:') {
      mkdirSync(dirname(config.dbPath), { recursive: true });
      if (reset) {
        for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbPath + suffix, { force: true });
      }
    }
    const db = await openDatabase(config.dbPath);
    if (demoData && (await isEmpty(db))) await seedDemoData(db, Date.now(), config.seedTechnicians);
    return db;
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    const head = `cannot open the database ${config.dbPath}: ${why}\n`;
    if (config.dbPath !== ':memory:' && readOnly(config.dbPath)) {
      return refuse(`${head}it or its folder is read-only: the server must be able to write both\n`);
    }
    return refuse(head + (demoData ? 'start with --reset (npm start -- --reset) to throw it away and seed a fresh demo database\n' : ''));
  }
}

// The address holds the database's password: no message names it.
async function openedPostgres(url: string): Promise<Db> {
  try {
    const db = await openDatabase(url);
    if (demoData && (await isEmpty(db))) await seedDemoData(db, Date.now(), config.seedTechnicians);
    return db;
  } catch (err) {
    return refuse(`cannot open the PostgreSQL database DATABASE_URL names: ${err instanceof Error ? err.message : String(err)}\n`);
  }
}

const db = await opened();
const app = buildServer({ db, config, logLevel: 'info' });
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
// A wildcard address cannot be opened in a browser; the loopback always can.
const shown = ['0.0.0.0', '::', '[::]'].includes(config.host) ? '127.0.0.1' : config.host;
console.log(`栖禾舒: http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`);
if (demoData) {
  console.log(
    `sign in as the customer ${DEMO_PHONE} (payment password ${DEMO_PAY_PASSWORD}), the technician ${TECHNICIAN_PHONE} ` +
      `or the manager ${MANAGER_PHONE}: the code comes here as an "[sms] 尾号… 验证码 …" line; README.md lists every demo account`,
  );
  if (!config.databaseUrl) console.log('npm start -- --reset throws the demo database away and seeds a fresh one');
}
if (config.testRoutes) console.warn('test routes are on (TEST_ROUTES=1): not for a shared machine');

async function stop(): Promise<void> {
  await app.close();
  await db.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
