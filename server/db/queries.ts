/**
 * What the server asks of its database, the same on SQLite and on PostgreSQL.
 *
 * SQL texts take `?` for positional values, or `@name` with one object of values. They are
 * written in the SQL both databases speak: `RETURNING id` rather than a last row id,
 * `ON CONFLICT … DO NOTHING` rather than `INSERT OR IGNORE`, `CASE` rather than the two-value
 * `MAX`/`MIN`, a table's own key rather than `rowid`, `DOUBLE PRECISION` rather than `REAL`.
 * Whole numbers come back as numbers on both (counts and sums of cents included).
 */

export type Value = string | number | bigint | boolean | null | Uint8Array;

/** Positional values, or a single object of named ones. */
export type Params = readonly Value[] | readonly [Readonly<Record<string, Value>>];

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  changes: number;
}

export interface Queries {
  /** The first row, or undefined. */
  get<Row = Record<string, unknown>>(sql: string, ...params: Params): Promise<Row | undefined>;
  all<Row = Record<string, unknown>>(sql: string, ...params: Params): Promise<Row[]>;
  run(sql: string, ...params: Params): Promise<RunResult>;
  /**
   * Runs `work` in one transaction on one connection: it commits when `work` resolves and rolls
   * back when it throws. Inside a transaction it is a savepoint, undone alone when it throws.
   * A failed statement spoils PostgreSQL's whole transaction, where SQLite undoes only that
   * statement: work that goes on past a failure it expects (a unique key taken, say) runs the
   * statement in a transaction of its own inside.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
}

export interface Db extends Queries {
  readonly dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
}
