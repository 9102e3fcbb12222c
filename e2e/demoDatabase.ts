import { openDatabase, type Db } from '../server/db/database.ts';
import { testDatabasePath } from './fixtures';

/** Reads (and, to give a customer money, writes) the journeys' own demo database. */
export async function database<T>(use: (db: Db) => Promise<T>): Promise<T> {
  // The journeys' own demo database, which the server started for them on a fresh copy.
  const db = await openDatabase(testDatabasePath());
  try {
    return await use(db);
  } finally {
    await db.close();
  }
}

/** A technician taking bookings near the demo addresses, and the first service he offers. */
export async function bookable(): Promise<{ technician: number; service: number }> {
  return database(
    async (db) =>
      (await db.get<{ technician: number; service: number }>(`SELECT t.id AS technician, MIN(ts.service_id) AS service FROM technicians t
         JOIN technician_services ts ON ts.technician_id = t.id
         WHERE t.taking = 1 AND t.service_area > 3 GROUP BY t.id ORDER BY t.id LIMIT 1`))!,
  );
}

/** The China date `days` after today, as the pickers send it. */
export function dayAhead(days: number): string {
  return new Date(Date.now() + days * 86400000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });
}
