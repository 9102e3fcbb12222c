import type { Queries } from '../db/queries.ts';

/**
 * Work that one instance of the server does for all of them (the demo's simulated drive) is done
 * by the holder of its lease, a row in the database. The holder renews it each time it does the
 * work; an instance that stops gives it up, and one that dies lets it lapse, and either way the
 * next instance to ask takes it over.
 */

/** True when `holder` holds the lease `name` until `nowMs + forMs`: taken afresh, renewed, or taken over once lapsed. */
export async function holdLease(db: Queries, name: string, holder: string, nowMs: number, forMs: number): Promise<boolean> {
  const { changes } = await db.run(
    `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE leases.holder = excluded.holder OR leases.expires_at <= ?`,
    name,
    holder,
    nowMs + forMs,
    nowMs,
  );
  return changes > 0;
}

/** Gives the lease up, if `holder` has it, so that another instance need not wait for it to lapse. */
export async function releaseLease(db: Queries, name: string, holder: string): Promise<void> {
  await db.run('DELETE FROM leases WHERE name = ? AND holder = ?', name, holder);
}
