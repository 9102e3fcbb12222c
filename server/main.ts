import cluster from 'node:cluster';
import { accessSync, constants, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app.ts';
import { loadConfig, startLine, type ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { MANAGER_PHONE, TECHNICIAN_PHONE } from './seed/accounts.ts';
import { DEMO_PAY_PASSWORD } from './seed/booking.ts';
import { DEMO_PHONE, isEmpty, seedDemoData } from './seed/seed.ts';

/**
 * The server: `node --import tsx server/main.ts [--reset]`. In the demo `--reset` throws the
 * database away and seeds a fresh one, and an empty database is seeded on any start; a
 * deployment (NODE_ENV=production) seeds nothing, and nor does a server with a public address,
 * whatever NODE_ENV says.
 *
 * With one process (PROCESSES, see config.ts) this one serves, so that stopping it frees its
 * port. With more it opens the database first (migrating and seeding it once), then leaves the
 * serving to that many worker processes on the one port (node:cluster), starts another for any
 * that dies, and stops them all when it is stopped.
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

/** In the demo, an empty database is seeded; in one transaction, so that of two servers starting on it only one seeds it. */
async function seeded(db: Db, demoData: boolean): Promise<Db> {
  if (demoData) await db.transaction(async (tx) => (await isEmpty(tx)) && (await seedDemoData(tx, Date.now(), config.seedTechnicians)));
  return db;
}

async function opened(reset: boolean, demoData: boolean): Promise<Db> {
  if (config.databaseUrl) return openedPostgres(config.databaseUrl, demoData);
  try {
    if (config.dbPath !== ':memory:') {
      mkdirSync(dirname(config.dbPath), { recursive: true });
      if (reset) {
        for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbPath + suffix, { force: true });
      }
    }
    return await seeded(await openDatabase(config.dbPath), demoData);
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
async function openedPostgres(url: string, demoData: boolean): Promise<Db> {
  try {
    return await seeded(await openDatabase(url), demoData);
  } catch (err) {
    return refuse(`cannot open the PostgreSQL database DATABASE_URL names: ${err instanceof Error ? err.message : String(err)}\n`);
  }
}

/** Serves the database on the port until SIGINT or SIGTERM; answers the port it listens on. */
async function serve(db: Db): Promise<number> {
  const app = buildServer({ db, config, logLevel: 'info' });
  await app.listen({ port: config.port, host: config.host });
  async function stop(): Promise<void> {
    await app.close();
    await db.close();
    process.exit(0);
  }
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

function announce(port: number, demoData: boolean): void {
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
}

/**
 * Keeps `count` workers serving: one that dies after it listened is replaced; one that dies
 * before would only die again, so that stops them all. SIGINT and SIGTERM stop every worker
 * (each closes its connections and its database) and then this process.
 */
function supervise(count: number, demoData: boolean): void {
  const listened = new WeakSet<object>();
  let live = 0;
  let stopping: number | null = null;
  const stop = (status: number) => {
    stopping ??= status;
    if (live === 0) process.exit(stopping);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  const fork = () => {
    live += 1;
    cluster.fork();
  };
  // The address is announced once every first worker listens; a replacement only takes its place.
  let starting = count;
  cluster.on('listening', (worker, address) => {
    if (listened.has(worker)) return;
    listened.add(worker);
    if (--starting === 0) {
      announce(address.port, demoData);
      console.log(`${count} server processes share the port`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    live -= 1;
    if (stopping !== null) {
      if (live === 0) process.exit(stopping);
      return;
    }
    const how = signal ?? `exit code ${code}`;
    if (!listened.has(worker)) {
      console.error(`a server process stopped (${how}) before it listened: stopping the others`);
      stop(1);
      return;
    }
    console.error(`a server process stopped (${how}): starting another`);
    fork();
  });
  // The workers serve what this process opened; only this one may throw it away.
  cluster.setupPrimary({ args: [] });
  for (let k = 0; k < count; k++) fork();
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
}

if (cluster.isWorker) {
  // The primary migrated and seeded the database before it started this one.
  let db: Db;
  try {
    db = await openDatabase(config.databaseUrl || config.dbPath);
  } catch (err) {
    const which = config.databaseUrl ? 'the PostgreSQL database DATABASE_URL names' : `the database ${config.dbPath}`;
    refuse(`cannot open ${which}: ${err instanceof Error ? err.message : String(err)}`);
  }
  await serve(db);
} else {
  const reset = process.argv.slice(2).includes('--reset');
  console.log(startLine(config));
  // A public address is a deployment's, so its database holds real people even when NODE_ENV is
  // mistyped or missing: demo users must never be mixed in, nor the data thrown away.
  const demoData = !config.production && !config.publicUrl;
  if (reset && !demoData) refuse("--reset would throw the deployment's data away: it only runs in the demo, without PUBLIC_URL");
  // A PostgreSQL database is the operator's to empty: --reset only throws a SQLite file away.
  if (reset && config.databaseUrl)
    refuse('--reset throws a SQLite file away: it does not empty the PostgreSQL database DATABASE_URL names');
  const db = await opened(reset, demoData);
  if (config.processes === 1) {
    announce(await serve(db), demoData);
  } else {
    await db.close();
    supervise(config.processes, demoData);
  }
}
