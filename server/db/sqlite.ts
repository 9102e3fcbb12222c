import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { distanceKm, publicPosition, type LatLng } from '../shared/geo.ts';
import { migrationSql, migrations } from './migrations.ts';
import type { Db, Params, Queries, RunResult, Value } from './queries.ts';

/**
 * The database on SQLite: one connection, shared by every request. better-sqlite3 answers each
 * statement at once, so the promises here only keep the order: a transaction holds the
 * connection until its work settles, and whatever else asks meanwhile (another request's
 * transaction, or a statement of no transaction) waits its turn behind it.
 */

/**
 * Compiling a statement costs more than running most of the queries of a busy endpoint, and the
 * handlers ask for the same few hundred texts on every call, so each is compiled once. Texts
 * built around a list's length are many, so the oldest are let go past a bound.
 */
const STATEMENTS_KEPT = 2000;

type Statement = Database.Statement<unknown[], unknown>;

const isRecord = (param: Params[number]): param is Readonly<Record<string, Value>> =>
  typeof param === 'object' && param !== null && !(param instanceof Uint8Array);

/** better-sqlite3 binds no booleans; both databases read 1 and 0 as them. */
function bindable(params: Params): readonly unknown[] {
  const flag = (value: Value): unknown => (typeof value === 'boolean' ? Number(value) : value);
  const named = params.length === 1 && isRecord(params[0]) ? params[0] : null;
  if (named) {
    if (!Object.values(named).some((v) => typeof v === 'boolean')) return params;
    return [Object.fromEntries(Object.entries(named).map(([key, value]) => [key, flag(value)]))];
  }
  const values = params as readonly Value[];
  return values.some((v) => typeof v === 'boolean') ? values.map(flag) : values;
}

/**
 * How long a statement or transaction waits for other processes sharing the file to let go of
 * the lock it needs before it fails. SQLite's own wait (busy_timeout) would sleep inside the
 * call and stop this process's event loop, and with it every other request it serves, so the
 * wait is the adapter's own: the statement, or the whole transaction, is tried again after a
 * short pause, longer each time, with a little jitter so that waiting processes spread out.
 */
const LOCK_WAIT_MS = 5000;
const LONGEST_PAUSE_MS = 8;

const isBusy = (err: unknown) => err instanceof Database.SqliteError && err.code.startsWith('SQLITE_BUSY');

/** Runs `attempt`; while it fails for a lock another process holds, again after a pause. */
async function whenFree<T>(attempt: () => T | Promise<T>): Promise<T> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (let pause = 1; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return await attempt();
    } catch (err) {
      if (!isBusy(err) || Date.now() >= deadline) throw err;
    }
    await sleep(pause / 2 + (Math.random() * pause) / 2);
  }
}

class Connection {
  readonly #db: Database.Database;
  readonly #compiled = new Map<string, Statement>();
  #savepoints = 0;
  /** The lock failure a statement of the open transaction met, which dooms it whatever its work did with it. */
  #busy: unknown;

  constructor(db: Database.Database) {
    this.#db = db;
  }

  statement(sql: string): Statement {
    let statement = this.#compiled.get(sql);
    if (!statement) {
      if (this.#compiled.size >= STATEMENTS_KEPT) this.#compiled.delete(this.#compiled.keys().next().value!);
      this.#compiled.set(sql, (statement = this.#db.prepare(sql)));
    }
    return statement;
  }

  #noted<T>(answer: () => T): T {
    try {
      return answer();
    } catch (err) {
      if (isBusy(err) && this.#db.inTransaction) this.#busy ??= err;
      throw err;
    }
  }

  get(sql: string, params: Params): unknown {
    return this.#noted(() => this.statement(sql).get(...bindable(params)));
  }

  all(sql: string, params: Params): unknown[] {
    return this.#noted(() => this.statement(sql).all(...bindable(params)));
  }

  run(sql: string, params: Params): RunResult {
    return this.#noted(() => ({ changes: this.statement(sql).run(...bindable(params)).changes }));
  }

  /** Runs `work` between `open` and `commit`, or undoes it with `undo` when it throws. */
  async #within<T>(open: string, commit: string, undo: string[], work: () => Promise<T>): Promise<T> {
    // Compiled once like any other statement: every request opens and ends a transaction.
    this.statement(open).run();
    try {
      const result = await work();
      this.statement(commit).run();
      return result;
    } catch (err) {
      // A failed statement may already have ended the transaction (SQLite rolls back on some errors).
      if (this.#db.inTransaction) for (const sql of undo) this.statement(sql).run();
      throw err;
    }
  }

  /**
   * A transaction begins deferred: it reads a snapshot of the file without taking the write
   * lock, so that processes sharing the file read side by side. Its first write takes the lock,
   * or fails at once (SQLITE_BUSY) when another process holds it or has written since the
   * snapshot was taken; the transaction is then undone, and SqliteDb runs it again from the
   * start, as PostgreSQL's adapter does a transaction it could not serialize.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    this.#busy = undefined;
    return this.#within('BEGIN', 'COMMIT', ['ROLLBACK'], async () => {
      // Work that caught the failure must not commit, nor be refused for it: what it read is no
      // longer what is there.
      const result = await work().catch((err: unknown) => {
        throw this.#busy ?? err;
      });
      if (this.#busy !== undefined) throw this.#busy;
      return result;
    });
  }

  savepoint<T>(work: () => Promise<T>): Promise<T> {
    const name = `s${++this.#savepoints}`;
    return this.#within(`SAVEPOINT ${name}`, `RELEASE ${name}`, [`ROLLBACK TO ${name}`, `RELEASE ${name}`], work).finally(
      () => (this.#savepoints -= 1),
    );
  }

  close(): void {
    this.#db.close();
  }
}

/** Answers at once, as a promise: a statement's error rejects rather than throws. */
function settled<T>(answer: () => T): Promise<T> {
  try {
    return Promise.resolve(answer());
  } catch (err) {
    return Promise.reject(err as Error);
  }
}

/** The queries of one open transaction (or savepoint), usable only until its work settles. */
class Transaction implements Queries {
  readonly #connection: Connection;
  #open = true;

  constructor(connection: Connection) {
    this.#connection = connection;
  }

  /** The connection, while the transaction is open. */
  #held(): Connection {
    // Anything still holding these once the work settled would land in someone else's transaction.
    if (!this.#open) throw new Error('the transaction has ended: its queries cannot be used any more');
    return this.#connection;
  }

  get<Row>(sql: string, ...params: Params): Promise<Row | undefined> {
    return settled(() => this.#held().get(sql, params) as Row | undefined);
  }

  all<Row>(sql: string, ...params: Params): Promise<Row[]> {
    return settled(() => this.#held().all(sql, params) as Row[]);
  }

  run(sql: string, ...params: Params): Promise<RunResult> {
    return settled(() => this.#held().run(sql, params));
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return settled(() => this.#held()).then((connection) => inScope(connection, (run) => connection.savepoint(run), work));
  }

  end(): void {
    this.#open = false;
  }
}

/** Runs `work` on a fresh Transaction opened by `open`, ending it once the work settles. */
async function inScope<T>(
  connection: Connection,
  open: (run: () => Promise<T>) => Promise<T>,
  work: (tx: Queries) => Promise<T>,
): Promise<T> {
  const tx = new Transaction(connection);
  try {
    return await open(() => work(tx));
  } finally {
    tx.end();
  }
}

class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  readonly #connection: Connection;
  /** Settles when the last transaction asked for has; null while nothing holds the connection. */
  #queue: Promise<unknown> | null = null;

  constructor(connection: Connection) {
    this.#connection = connection;
  }

  /**
   * Runs `step` once the connection is free, holding it until `step` settles. Even on a free
   * connection it starts a moment later, once the turn is taken: a statement asked for by
   * whatever it starts must already find the connection held.
   */
  #inTurn<T>(step: () => Promise<T>): Promise<T> {
    const turn = (this.#queue ?? Promise.resolve()).then(step, step);
    const tail = turn.then(
      () => undefined,
      () => undefined,
    );
    this.#queue = tail;
    void tail.then(() => {
      if (this.#queue === tail) this.#queue = null;
    });
    return turn;
  }

  // A statement asked for while no transaction is open runs at once: most of them.
  get<Row>(sql: string, ...params: Params): Promise<Row | undefined> {
    const answer = () => this.#connection.get(sql, params) as Row | undefined;
    return this.#queue ? this.#inTurn(() => whenFree(answer)) : whenFree(answer);
  }

  all<Row>(sql: string, ...params: Params): Promise<Row[]> {
    const answer = () => this.#connection.all(sql, params) as Row[];
    return this.#queue ? this.#inTurn(() => whenFree(answer)) : whenFree(answer);
  }

  run(sql: string, ...params: Params): Promise<RunResult> {
    const answer = () => this.#connection.run(sql, params);
    return this.#queue ? this.#inTurn(() => whenFree(answer)) : whenFree(answer);
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return this.#inTurn(() => whenFree(() => inScope(this.#connection, (run) => this.#connection.transaction(run), work)));
  }

  async close(): Promise<void> {
    await this.#queue;
    this.#connection.close();
  }
}

function migrate(db: Database.Database): void {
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

const connections = new WeakMap<Db, Database.Database>();

/**
 * The better-sqlite3 connection of a database this adapter opened, for what only SQLite has
 * (such as the file's image); it bypasses the turns, so only while nothing else is running.
 */
export function sqliteConnection(db: Db): Database.Database {
  const connection = connections.get(db);
  if (!connection) throw new Error('not an SQLite database');
  return connection;
}

/** Opens (creating when needed) and migrates an SQLite database; ":memory:" gives a private one. */
export function openSqlite(path: string): Db {
  const db = new Database(path);
  // Opening and migrating may wait inside SQLite for another process starting at the same time:
  // nothing is being served yet.
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Distance in SQL lets lists sort and page by it without loading every row. Every list of
  // technicians is public, so it measures to their public positions (see geo.ts).
  const point = (lat: unknown, lng: unknown): LatLng => ({ latitude: Number(lat), longitude: Number(lng) });
  db.function('public_distance_km', { deterministic: true }, (lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown) =>
    distanceKm(point(lat1, lng1), publicPosition(point(lat2, lng2))),
  );
  migrate(db);
  // From here on whenFree waits instead, without stopping the event loop.
  db.pragma('busy_timeout = 0');
  const opened = new SqliteDb(new Connection(db));
  connections.set(opened, db);
  return opened;
}
