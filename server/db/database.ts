import Database from 'better-sqlite3';
import { distanceKm, publicPosition, type LatLng } from '../shared/geo.ts';
import { migrationSql, migrations } from './migrations.ts';

export type Db = Database.Database;

/** Opens (creating when needed) and migrates a database; ":memory:" gives a private one. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Distance in SQL lets lists sort and page by it without loading every row. Every list of
  // technicians is public, so it measures to their public positions (see geo.ts).
  const point = (lat: unknown, lng: unknown): LatLng => ({ latitude: Number(lat), longitude: Number(lng) });
  db.function('public_distance_km', { deterministic: true }, (lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown) =>
    distanceKm(point(lat1, lng1), publicPosition(point(lat2, lng2))),
  );
  migrate(db);
  cacheStatements(db);
  return db;
}

/**
 * Makes `db.prepare` compile each SQL text once: compiling costs more than running most of the
 * queries of a busy endpoint, and the handlers ask for the same few hundred statements on every
 * call. A statement's pluck mode is its last caller's, so it is handed out reset. Texts built
 * around a list's length are many, so the oldest are let go past a bound.
 */
const STATEMENTS_KEPT = 2000;

function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      if (compiled.size >= STATEMENTS_KEPT) compiled.delete(compiled.keys().next().value!);
      compiled.set(sql, (statement = compile(sql)));
    } else if (statement.reader) statement.pluck(false);
    return statement;
  }) as Db['prepare'];
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new Error(`database schema version ${applied} is newer than this server (${migrations.length})`);
  }
  for (const [step, migration] of migrations.entries()) {
    if (step < applied) continue;
    db.transaction(() => {
      db.exec(migrationSql(migration, 'sqlite'));
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
