/*
 * Seeds databases from scratch and checks two promises of the discovery data: two runs produce the
 * same rows with believable counts per technician, and each picture or video path stored in a row
 * is really served. The first test works on two bare databases without a server; the second
 * collects paths from the tables of a running test server and fetches them over HTTP.
 */
import { describe, expect, it } from 'vitest';
import type { Queries } from '../db/queries.ts';
import { openTestDatabase, startTestServer } from '../testing.ts';
import { VIDEO_TECHNICIANS } from './discovery.ts';
import { seedDemoData, TECHNICIAN_COUNT } from './seed.ts';

const TABLES = [
  'service_categories',
  'services',
  'technician_services',
  'technician_photos',
  'medals',
  'technician_medals',
  'comments',
  'likes',
  'follows',
];

/**
 * Returns whole tables keyed by name, so a difference between two runs is reported under the table
 * it belongs to.
 */
async function dump(db: Queries): Promise<Record<string, unknown[]>> {
  // A comment on an order carries the order's number, which is drawn afresh: only the profiles' own comments are compared.
  const rows = (table: string) => db.all(`SELECT * FROM ${table} ${table === 'comments' ? 'WHERE order_no IS NULL' : ''}`);
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES) tables[table] = await rows(table);
  return tables;
}

/**
 * Counts in a subquery so that a technician without rows yields 0 instead of dropping out. The
 * result is ordered by technician id, so position k is the technician seeded at k + 1.
 */
async function perTechnician(db: Queries, table: string): Promise<number[]> {
  return (
    await db.all<{
      n: number;
    }>(`SELECT (SELECT COUNT(*) FROM ${table} x WHERE x.technician_id = t.id) AS n FROM technicians t ORDER BY t.id`)
  ).map((r) => r.n);
}

describe('the discovery seed', () => {
  it('is the same on every run, and gives every technician a plausible profile', async () => {
    const [a, b] = [await openTestDatabase(), await openTestDatabase()];
    await seedDemoData(a, 0);
    await seedDemoData(b, 0);
    expect(await dump(a)).toEqual(await dump(b));

    const within = (values: number[], min: number, max: number) => values.every((n) => n >= min && n <= max);
    // The tour's technician, seeded last, offers the tour's service alone.
    const services = await perTechnician(a, 'technician_services');
    // The tour's technician falls outside the first slice and must have exactly one service.
    // Comparing both parts as a pair shows in a failure which of them broke.
    expect([within(services.slice(0, TECHNICIAN_COUNT), 3, 6), services.slice(TECHNICIAN_COUNT)]).toEqual([true, [1]]);
    // Two is the minimum because scene 1 is always included and at least one more is drawn.
    expect(within(await perTechnician(a, 'technician_photos'), 2, 6)).toBe(true);
    expect(within(await perTechnician(a, 'technician_medals'), 1, 4)).toBe(true);
    const comments = await perTechnician(a, 'comments');
    // Both kinds must occur: every fifth technician is seeded without comments so that the empty
    // state can be seen.
    expect(comments.some((n) => n === 0) && comments.some((n) => n > 0)).toBe(true);
    const videos = (await a.all<{ id: number }>("SELECT id FROM technicians WHERE video != '' ORDER BY id")).map((r) => r.id);
    // Ids can be compared with seed order because a fresh database numbers its technicians from
    // one.
    expect(videos).toEqual(VIDEO_TECHNICIANS);
    expect(await a.get('SELECT COUNT(DISTINCT category_id) AS n FROM services')).toEqual({ n: 5 });
    for (const db of [a, b]) await db.close();
  });

  it('serves every picture and the video it names, and nothing it does not', async () => {
    const server = await startTestServer();
    try {
      const column = async (sql: string) => (await server.db.all<{ p: string }>(sql)).map((r) => r.p);
      // The detail pictures appear only inside the description HTML, so their paths are taken from
      // the src attributes.
      const inContent = (await column('SELECT content AS p FROM services')).flatMap((html) =>
        [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
      );
      const paths = [
        ...(await column('SELECT mn_img AS p FROM services')),
        ...inContent,
        ...(await column('SELECT img AS p FROM medals')),
        ...(await column('SELECT url AS p FROM technician_photos')),
        ...(await column("SELECT DISTINCT video AS p FROM technicians WHERE video != ''")),
        ...(await column('SELECT user_img AS p FROM comments LIMIT 10')),
      ];
      for (const path of new Set(paths)) {
        const reply = await fetch(server.baseUrl + path);
        // The path is part of the comparison so that a failure names the picture concerned.
        expect([path, reply.status]).toEqual([path, 200]);
        expect(reply.headers.get('content-type')).toMatch(path!.endsWith('.webm') ? /^video\/webm$/ : /^image\/svg\+xml/);
      }
      // Numbers beyond the designs, malformed names and an unknown video must all give 404 rather
      // than a default picture.
      for (const missing of [
        '/seed/services/99.svg',
        '/seed/services/1-x.svg',
        '/seed/medals/0.svg',
        '/seed/photos/1-9.svg',
        '/seed/photos/0-1.svg',
        '/seed/videos/other.webm',
      ]) {
        expect([missing, (await fetch(server.baseUrl + missing)).status]).toEqual([missing, 404]);
      }
    } finally {
      await server.close();
    }
  });
});
