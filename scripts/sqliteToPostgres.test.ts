/*
 * Seeds an in-memory SQLite database, copies it into a PostgreSQL test database and compares the
 * two table by table. The steps after the comparison depend on the copy: one inserts a new user,
 * the last tries to copy again.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../server/db/database.ts';
import { openPostgresTestDatabase, postgresRun } from '../server/db/postgresTesting.ts';
import { seedDemoData } from '../server/seed/seed.ts';
import { copyToPostgres } from './sqliteToPostgres.ts';

const run = postgresRun();

// Skipped when postgresRun gives nothing, which is why `run!` holds inside.
describe.runIf(run)('moving a SQLite database into PostgreSQL', () => {
  it('moves every row of the seeded demo, and numbers new rows past them', async () => {
    const sqlite = await openDatabase(':memory:');
    await seedDemoData(sqlite, Date.UTC(2026, 2, 10, 2));
    const postgres = await openPostgresTestDatabase(run!);
    try {
      const moved = await copyToPostgres(sqlite, postgres);
      // Referrers, orders, their tracking and the technicians' income all come across.
      expect(moved).toMatchObject({ users: expect.any(Number), orders: expect.any(Number), order_tracking: expect.any(Number) });
      // Neither query has an ORDER BY, so rows are compared as sorted JSON text; this also needs
      // both databases to list columns in the same order.
      const rows = async (db: typeof sqlite, table: string) =>
        (await db.all(`SELECT * FROM "${table}"`)).map((row) => JSON.stringify(row)).sort();
      for (const [table, count] of Object.entries(moved)) {
        const from = await rows(sqlite, table);
        expect(from, table).toHaveLength(count);
        expect(await rows(postgres, table), table).toEqual(from);
      }
      // Referrers are inserted as null and filled in afterwards, so some must be set by now.
      expect(await postgres.get('SELECT COUNT(*) AS n FROM users WHERE referrer_id IS NOT NULL')).not.toEqual({ n: 0 });
      const { id: last } = (await sqlite.get<{ id: number }>('SELECT MAX(id) AS id FROM users'))!;
      expect(await postgres.get('INSERT INTO users (created_at) VALUES (0) RETURNING id')).toEqual({ id: last + 1 });

      // The target now has rows, so a second copy must be refused.
      await expect(copyToPostgres(sqlite, postgres)).rejects.toThrow(/not empty/);
    } finally {
      await Promise.all([sqlite.close(), postgres.close()]);
    }
  });
});
