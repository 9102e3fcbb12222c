import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { inject } from 'vitest';
import type { TestProject } from 'vitest/node';
import { openPostgres } from './postgres.ts';
import type { Db } from './queries.ts';

/**
 * The server tests' PostgreSQL (vite.config.ts runs them on it when TEST_DATABASE_URL names a
 * server): the run migrates one template database, and each test gets a copy of its own, made
 * in tens of milliseconds where migrating would take hundreds, and dropped when closed.
 */

interface PostgresRun {
  /** The address of the database TEST_DATABASE_URL names, which every copy is made through. */
  adminUrl: string;
  /** The template's name; every copy's name starts with it. */
  template: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresRun?: PostgresRun;
  }
}

/** The run's PostgreSQL, or undefined where the tests run on SQLite. */
export function postgresRun(): PostgresRun | undefined {
  return inject('postgresRun');
}

export function databaseUrl(adminUrl: string, database: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

/**
 * Drops a database once its last connection has gone. WITH (FORCE) would not wait, but it may
 * end only the connections of roles the tests' role is a member of, and autovacuum's is none.
 */
export async function dropDatabase(admin: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await admin.query(`DROP DATABASE IF EXISTS "${name}"`);
      return;
    } catch (err) {
      const inUse = typeof err === 'object' && err !== null && 'code' in err && err.code === '55006';
      if (!inUse || attempt >= 100) throw err;
      await sleep(20);
    }
  }
}

export async function withAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, migrated database of the run's own: its address, and how to drop it once nothing uses it. */
export async function copyPostgresTestDatabase(run: PostgresRun): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${run.template}_${randomBytes(6).toString('hex')}`;
  await withAdmin(run.adminUrl, (admin) => admin.query(`CREATE DATABASE "${name}" TEMPLATE "${run.template}"`));
  return { url: databaseUrl(run.adminUrl, name), drop: () => withAdmin(run.adminUrl, (admin) => dropDatabase(admin, name)) };
}

/** A fresh, migrated database of the run's own, dropped by `close`. */
export async function openPostgresTestDatabase(run: PostgresRun): Promise<Db> {
  const copy = await copyPostgresTestDatabase(run);
  // Few connections each: the files of a run share the server's hundred.
  const db = await openPostgres(copy.url, { maxConnections: 4 });
  return {
    ...db,
    async close() {
      await db.close();
      await copy.drop();
    },
  };
}

/** Vitest's global setup of the PostgreSQL project: the template up front, every copy gone after. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL names no PostgreSQL to test on');
  const template = `qiheshu_test_${process.pid}`;
  const dropRun = () =>
    withAdmin(adminUrl, async (admin) => {
      const { rows } = await admin.query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [template]);
      for (const { datname } of rows) await dropDatabase(admin, datname);
    });
  await dropRun();
  // Texts sort by code point, as on SQLite, and pg_trgm reads Chinese, whatever the cluster's own locale.
  await withAdmin(adminUrl, (admin) => admin.query(`CREATE DATABASE "${template}" TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C.UTF-8'`));
  const db = await openPostgres(databaseUrl(adminUrl, template), { maxConnections: 1 });
  await db.close();
  project.provide('postgresRun', { adminUrl, template });
  return dropRun;
}
