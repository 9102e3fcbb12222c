import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { migrationSql, migrations } from './migrations.ts';
import { POSTGRES_FUNCTIONS } from './postgresSchema.ts';
import type { Db, Params, Queries, Value } from './queries.ts';
import { mapCode } from './sqlText.ts';

export interface PostgresOptions {
  /** Connections the pool opens at most (pg's default, 10, unless set). */
  maxConnections?: number;
}

/** Opens a pool on the database at `url` and migrates it (see migrate). */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: options.maxConnections, types: WHOLE_NUMBERS });
  // An idle connection the server drops (a restart, a time-out) leaves the pool by itself and
  // the next query opens another; unheard, the pool's error event would end the process.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  const execute: Execute = (text, values) => pool.query({ text, values });
  return {
    dialect: 'postgres',
    ...queriesOver(execute),
    transaction: (work) => serializable(pool, work),
    close: () => pool.end(),
  };
}

/**
 * Counts and sums come back as int8 and numeric, which pg hands over as text for fear of
 * precision past 2^53; the server's whole numbers (cents, seconds, ids) stay far below it and
 * are numbers on SQLite, so they are numbers here too. Only this pool parses them so.
 */
const INT8 = 20;
const NUMERIC = 1700;
const WHOLE_NUMBERS = new pg.TypeOverrides();
WHOLE_NUMBERS.setTypeParser(INT8, Number);
WHOLE_NUMBERS.setTypeParser(NUMERIC, Number);

type Execute = (text: string, values: unknown[]) => Promise<pg.QueryResult>;

function queriesOver(execute: Execute): Omit<Queries, 'transaction'> {
  const query = (sql: string, params: Params) => {
    const { text, values } = numbered(sql, params);
    return execute(text, values);
  };
  return {
    get: async <Row>(sql: string, ...params: Params) => (await query(sql, params)).rows[0] as Row | undefined,
    all: async <Row>(sql: string, ...params: Params) => (await query(sql, params)).rows as Row[],
    run: async (sql: string, ...params: Params) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
  };
}

interface Translated {
  text: string;
  /** The `@name`s in the order of their `$n`, or null for `?` parameters. */
  names: readonly string[] | null;
  count: number;
}

/** Texts are few and asked for again and again; texts built around a list's length are let go past a bound. */
const TRANSLATIONS_KEPT = 2000;
const translations = new Map<string, Translated>();

/**
 * The SQL with PostgreSQL's `$1, $2, …` for its `?` or `@name` parameters (a name used twice is
 * one `$n`), and the values in their order. Only code is read: a `?` or `@` in a literal, a
 * quoted name or a comment is left as it is.
 */
export function numbered(sql: string, params: Params): { text: string; values: unknown[] } {
  let translated = translations.get(sql);
  if (!translated) {
    if (translations.size >= TRANSLATIONS_KEPT) translations.delete(translations.keys().next().value!);
    translations.set(sql, (translated = translate(sql)));
  }
  const { text, names, count } = translated;
  const [record] = params;
  // An object of values names them, and may hold more than the text takes (none, too).
  if (names || (params.length === 1 && isRecord(record))) {
    if (params.length !== 1 || !isRecord(record)) throw new RangeError(`the SQL takes named values, as one object: ${sql}`);
    return { text, values: (names ?? []).map((name) => bindable(named(record, name, sql))) };
  }
  if (params.length !== count) throw new RangeError(`the SQL takes ${count} values, not ${params.length}: ${sql}`);
  return { text, values: (params as readonly Value[]).map(bindable) };
}

function translate(sql: string): Translated {
  const names: string[] = [];
  let count = 0;
  const text = mapCode(sql, (code) =>
    code.replace(/\?|@([A-Za-z_]\w*)/g, (_, name: string | undefined) => {
      if (name === undefined) return `$${++count}`;
      const known = names.indexOf(name);
      return `$${known < 0 ? names.push(name) : known + 1}`;
    }),
  );
  if (count > 0 && names.length > 0) throw new Error(`an SQL text takes ? or @name parameters, not both: ${sql}`);
  return { text, names: names.length > 0 ? names : null, count };
}

function isRecord(value: unknown): value is Readonly<Record<string, Value>> {
  return typeof value === 'object' && value !== null && !ArrayBuffer.isView(value);
}

function named(record: Readonly<Record<string, Value>>, name: string, sql: string): Value {
  if (!Object.hasOwn(record, name)) throw new RangeError(`no value for @${name}: ${sql}`);
  return record[name]!;
}

/** Flags are 0/1 in the schema, on both databases; SQLite takes NaN for NULL. */
function bindable(value: Value): unknown {
  if (typeof value === 'boolean') return Number(value);
  return Number.isNaN(value) ? null : value;
}

/**
 * Every handler runs in one transaction (http/router.ts), written for SQLite, whose one writer
 * runs transactions one after another: a check and the write that follows it (the slot is free,
 * so the order is made; the balance covers it, so it is taken; the order is paid, so it is
 * refunded) see nothing change in between. READ COMMITTED breaks that at once: two bookings of
 * one slot both find it free. REPEATABLE READ catches two updates of one row, but not two
 * inserts that each other's check should have seen (write skew). SERIALIZABLE gives SQLite's
 * promise: PostgreSQL lets through only outcomes some one-after-another order would give, and
 * aborts a transaction that would break it. That one is run again from the start, and then sees
 * what the other committed; `work` must therefore do nothing outside the database that cannot
 * be done twice. Attempts are bounded, with jittered waits, so that a crowd of them spreads out.
 *
 * Most calls only read, and a SERIALIZABLE reader keeps a predicate lock on all it read until
 * the transactions beside it end: under a crowd of lists the server's table of them runs out
 * ("out of shared memory"). So work first runs as a READ ONLY snapshot, REPEATABLE READ, which
 * is what a reader of SQLite's WAL sees and needs no such locks; its first write is refused,
 * and the work then runs again from the start as a SERIALIZABLE writer.
 */
const ATTEMPTS = 12;
const FIRST_WAIT_MS = 4;
const LONGEST_WAIT_MS = 250;
/** Serialization failure and deadlock: nothing wrong with the work, only with its timing. */
const RETRIED = new Set(['40001', '40P01']);

/** A write in a READ ONLY transaction. */
function isReadOnlyRefusal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'code' in err && err.code === '25006';
}

function retried(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'code' in err && RETRIED.has(err.code as string);
}

async function serializable<T>(pool: pg.Pool, work: (tx: Queries) => Promise<T>): Promise<T> {
  let readOnly = true;
  for (let attempt = 1; ; attempt += 1) {
    const client = await pool.connect();
    const tx = new Transaction(client);
    let broken: Error | undefined;
    try {
      await client.query(readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN ISOLATION LEVEL SERIALIZABLE');
      const result = await work(tx.queries).finally(() => tx.end());
      tx.throwIfAborted();
      await client.query('COMMIT');
      return result;
    } catch (err) {
      broken = await client.query('ROLLBACK').then(
        () => undefined,
        (rollbackFailed: Error) => rollbackFailed,
      );
      if (readOnly && tx.triedToWrite) {
        readOnly = false;
        attempt -= 1;
        continue;
      }
      if (!retried(err) || attempt >= ATTEMPTS) throw err;
    } finally {
      // A connection that cannot even roll back is closed rather than lent again.
      client.release(broken);
    }
    await sleep(Math.random() * Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** attempt));
  }
}

/**
 * One transaction's connection. A failed statement aborts a PostgreSQL transaction where SQLite
 * only undoes that statement, and a COMMIT then quietly rolls back: the failure is kept, and the
 * transaction (or the savepoint it happened in) throws it rather than commit, even when `work`
 * caught it. Savepoints run one at a time: `work` must not start two nested transactions at once.
 */
class Transaction {
  private failure: unknown = undefined;
  /** A serialization failure dooms the whole transaction, even once its savepoint is undone. */
  private doomed: unknown = undefined;
  private savepoints = 0;
  private open = true;
  /** The work wrote in a transaction begun as a reader: it runs again as a writer. */
  triedToWrite = false;
  readonly queries: Queries;

  constructor(private readonly client: pg.PoolClient) {
    const execute: Execute = async (text, values) => {
      // Past its end the connection is back in the pool, perhaps in another request's transaction.
      if (!this.open) throw new Error('the transaction has ended: its queries cannot be used any more');
      return client.query({ text, values }).catch((err: unknown) => {
        this.failure ??= err;
        if (retried(err)) this.doomed ??= err;
        if (isReadOnlyRefusal(err)) {
          this.triedToWrite = true;
          this.doomed ??= err;
        }
        throw err;
      });
    };
    this.queries = { ...queriesOver(execute), transaction: (work) => this.savepoint(work) };
  }

  end(): void {
    this.open = false;
  }

  throwIfAborted(): void {
    const failure = this.doomed ?? this.failure;
    if (failure !== undefined) throw failure;
  }

  private async savepoint<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const name = `nested_${++this.savepoints}`;
    await this.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this.queries);
      this.throwIfAborted();
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      this.failure = undefined;
      throw err;
    }
  }
}

/**
 * Applies the steps the database lacks, all in one transaction, and (re)defines the functions
 * the queries use. The advisory lock holds a second server starting at the same moment until
 * the first has finished, when it finds nothing left to do.
 */
const MIGRATION_LOCK = 0x71686573; // any key of the server's own: "qhes"

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
    if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    const applied = row?.version ?? 0;
    if (applied > migrations.length) {
      throw new Error(`database schema version ${applied} is newer than this server (${migrations.length})`);
    }
    await client.query(POSTGRES_FUNCTIONS);
    for (const migration of migrations.slice(applied)) await client.query(migrationSql(migration, 'postgres'));
    await client.query('UPDATE schema_version SET version = $1', [migrations.length]);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}
