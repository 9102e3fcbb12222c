// The set-ups the server's figures are taken on: SQLite as one process and as several sharing
// its file, and PostgreSQL as one instance and as two sharing its database, when one is
// reachable: BENCH_DATABASE_URL names it (its role allowed to create databases), else the role
// the tests use (TEST_DATABASE_URL), else CI's role on the local cluster. Each figure's
// databases are made, copied and dropped here, by name, on either kind.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startDemoServer } from '../demoServer.mjs';

/** The processes of the SQLite set-up that shares its file: a few, so that the load generator keeps up. */
export const SQLITE_PROCESSES = Math.min(4, availableParallelism());
const LOCAL_CLUSTER = 'postgres://qiheshu_ci:qiheshu_ci@127.0.0.1:5432/qiheshu_ci';

function sqliteStore() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  const path = (name) => join(dir, `${name}.sqlite`);
  const drop = (name) => ['', '-wal', '-shm'].forEach((suffix) => rmSync(path(name) + suffix, { force: true }));
  return {
    kind: 'sqlite',
    where: path,
    env: (name) => ({ DB_PATH: path(name) }),
    // The server makes the file.
    async create(name) {
      drop(name);
    },
    async copy(from, to) {
      drop(to);
      copyFileSync(path(from), path(to));
    },
    async drop(name) {
      drop(name);
    },
    async close() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresStore(adminUrl, pg) {
  const prefix = `qiheshu_bench_${process.pid}`;
  const made = new Set();
  const database = (name) => `${prefix}_${name}`;
  const where = (name) => {
    const url = new URL(adminUrl);
    url.pathname = `/${database(name)}`;
    return url.toString();
  };
  const admin = async (sql) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // A database's last connections may take a moment to leave once its servers stop.
  const drop = async (name) => {
    for (let attempt = 1; ; attempt++) {
      try {
        await admin(`DROP DATABASE IF EXISTS "${database(name)}"`);
        made.delete(name);
        return;
      } catch (err) {
        if (err.code !== '55006' || attempt >= 100) throw err;
        await sleep(50);
      }
    }
  };
  return {
    kind: 'postgres',
    where,
    env: (name) => ({ DATABASE_URL: where(name) }),
    // Texts sort by code point, as on SQLite, whatever the cluster's own locale.
    async create(name) {
      await drop(name);
      await admin(`CREATE DATABASE "${database(name)}" TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C.UTF-8'`);
      made.add(name);
    },
    async copy(from, to) {
      await drop(to);
      await admin(`CREATE DATABASE "${database(to)}" TEMPLATE "${database(from)}"`);
      made.add(to);
    },
    drop,
    async close() {
      for (const name of [...made]) await drop(name);
    },
  };
}

/** The PostgreSQL to measure on, or null, with why not. */
async function reachablePostgres() {
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || LOCAL_CLUSTER;
  let pg;
  try {
    ({ default: pg } = await import('pg'));
  } catch {
    return { url: null, why: 'the pg package is not installed' };
  }
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    await client.end();
    return { url, pg };
  } catch (err) {
    return { url: null, why: `no PostgreSQL reachable (${err.message}): BENCH_DATABASE_URL names one` };
  }
}

/**
 * The stores and the set-ups on them. A set-up is `{ label, store, instances, processes }`:
 * that many servers on one database, each of that many processes.
 */
export async function openSetups() {
  const sqlite = sqliteStore();
  const found = await reachablePostgres();
  const postgres = found.url ? await postgresStore(found.url, found.pg) : null;
  if (!postgres) console.error(`== PostgreSQL is left out: ${found.why}`);
  const list = [
    { label: 'SQLite, one process', store: sqlite, instances: 1, processes: 1 },
    { label: `SQLite, ${SQLITE_PROCESSES} processes`, store: sqlite, instances: 1, processes: SQLITE_PROCESSES },
  ];
  if (postgres) {
    list.push(
      { label: 'PostgreSQL, one instance', store: postgres, instances: 1, processes: 1 },
      { label: 'PostgreSQL, two instances', store: postgres, instances: 2, processes: 1 },
    );
  }
  return {
    list,
    stores: postgres ? [sqlite, postgres] : [sqlite],
    async close() {
      await sqlite.close();
      await postgres?.close();
    },
  };
}

/** The set-up's servers on the database `name`, one after another (the first seeds an empty one). */
export async function serve(setup, name, env = {}) {
  const servers = [];
  try {
    for (let k = 0; k < setup.instances; k++) {
      servers.push(
        await startDemoServer({ ...setup.store.env(name), PROCESSES: String(setup.processes), DIST_DIR: 'no-static-files', ...env }),
      );
    }
  } catch (err) {
    await Promise.all(servers.map((server) => server.stop()));
    throw err;
  }
  return {
    urls: servers.map((server) => server.url),
    stop: () => Promise.all(servers.map((server) => server.stop())),
  };
}

/** The goal of the set-ups' comparison, written beside the row of two PostgreSQL instances. */
export function beatsSqlite(setup, sqliteFigure) {
  return setup.label === 'PostgreSQL, two instances' ? `more than SQLite, one process: ${sqliteFigure}` : '';
}
