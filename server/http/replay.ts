import type { Queries } from '../db/queries.ts';
import { SIGNTIME_WINDOW_MS } from './signature.ts';

/**
 * Copies of signed requests. A request stays acceptable for the whole signtime window, so a
 * copy of it works too: a GET sent again by a proxy or a flaky network, or one picked up on
 * the way and sent back. For endpoints whose request says "switch" rather than what to switch
 * to, a copy would undo the original, so they carry out each signature once; every fresh tap
 * is signed anew (its signtime is the moment of the tap) and switches as before.
 */

// A signtime may be a window ahead of the clock and is then good for a window past it.
const REMEMBER_MS = 2 * SIGNTIME_WINDOW_MS;

/**
 * True the first time this endpoint sees the signature from this caller; false for a copy. The
 * signature covers the parameters and the second only, so two users making the same call in the
 * same second sign it alike: neither is the other's copy.
 */
export async function firstSighting(db: Queries, endpoint: string, signature: string, now: number, callerId: number): Promise<boolean> {
  const at = Math.floor(now / 1000);
  await db.run('DELETE FROM seen_requests WHERE seen_at < ?', at - REMEMBER_MS / 1000);
  return (
    (
      await db.run(
        'INSERT INTO seen_requests (endpoint, sign, seen_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        endpoint,
        `${callerId}:${signature}`,
        at,
      )
    ).changes > 0
  );
}
