import Database from 'better-sqlite3';
import { distanceKm, publicPosition, type LatLng } from '../shared/geo.ts';
import { migrations } from './migrations.ts';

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
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql`, compiled once per database: compiling costs more than running
 * most of the queries of a busy list endpoint.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new Error(`database schema version ${applied} is newer than this server (${migrations.length})`);
  }
  for (const [step, migration] of migrations.entries()) {
    if (step < applied) continue;
    db.transaction(() => {
      db.exec(migration);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
