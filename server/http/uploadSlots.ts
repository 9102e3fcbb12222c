import { randomUUID } from 'node:crypto';
import type { Queries } from '../db/queries.ts';

/**
 * The uploads each client has in progress, counted in the database for every instance of the
 * server at once, so that a client reaching several instances does not get a share on each. A
 * slot is given back when its upload ends; the slot of an instance that died first is let go
 * once its upload would have been cut off by the request time-out anyway.
 */

/** A slot of the client's `perClient`, or null when it holds them all. */
export async function takeUploadSlot(
  db: Queries,
  client: string,
  perClient: number,
  nowMs: number,
  lapseMs: number,
): Promise<string | null> {
  return await db.transaction(async (tx) => {
    await tx.run('DELETE FROM upload_slots WHERE started_at <= ?', nowMs - lapseMs);
    const held = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM upload_slots WHERE client = ?', client))!.n;
    if (held >= perClient) return null;
    const id = randomUUID();
    await tx.run('INSERT INTO upload_slots (id, client, started_at) VALUES (?, ?, ?)', id, client, nowMs);
    return id;
  });
}

export async function giveUploadSlotBack(db: Queries, id: string): Promise<void> {
  await db.run('DELETE FROM upload_slots WHERE id = ?', id);
}
