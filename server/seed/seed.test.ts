/*
 * Seeds whole demo worlds into fresh test databases and checks what comes out: sameness between
 * runs, plausible values, no technician booked twice over, pictures that are served, and growth to
 * a larger count. Three tests read the technicians through `seeded`, which fixes the seeding
 * moment at 0. The clash test opens its own databases, because it has to move that moment around a
 * day. The picture checks run against a live server and fetch the paths its database holds.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_POSITION, distanceKm } from '../shared/geo.ts';
import { epochOf, parseDay, parseTimeOfDay } from '../shared/chinaTime.ts';
import { HOLDS_TIME, lapsedBefore } from '../modules/orders/orders.ts';
import { SLOT_S } from '../modules/schedules/schedule.ts';
import { openTestDatabase, startTestServer, TEST_DIALECT } from '../testing.ts';
import { isEmpty, seedDemoData, TECHNICIAN_COUNT } from './seed.ts';

interface Tech {
  id: number;
  sex: number;
  age: number;
  working_time: number;
  latitude: number;
  longitude: number;
  red_card: number;
  rating: number;
  taking: number;
  tou_img: string;
}

async function seeded(technicians?: number): Promise<Tech[]> {
  const db = await openTestDatabase();
  expect(await isEmpty(db)).toBe(true);
  // The fixed moment 0 keeps clock-dependent columns such as `created_at` equal between two calls.
  // An undefined `technicians` falls through to the seed's own default count.
  await seedDemoData(db, 0, technicians);
  expect(await isEmpty(db)).toBe(false);
  const rows = await db.all<Tech>('SELECT * FROM technicians ORDER BY id');
  await db.close();
  return rows;
}

describe('demo seed', () => {
  it('is the same on every run', async () => {
    expect(await seeded()).toEqual(await seeded());
  });

  it('spreads about forty plausible technicians within 15 km of the default position', async () => {
    const techs = await seeded();
    // The default seed draws forty and the tour adds one more, so 41 rows fit this range.
    expect(techs.length).toBeGreaterThanOrEqual(35);
    expect(techs.length).toBeLessThanOrEqual(45);
    for (const t of techs) {
      // The seed's largest distance is 0.3 + 14.5 = 14.8 km, which leaves room for rounding the
      // stored coordinates.
      expect(distanceKm(DEFAULT_POSITION, t)).toBeLessThanOrEqual(15);
      expect(t.age).toBeGreaterThanOrEqual(22);
      expect(t.age).toBeLessThanOrEqual(40);
      expect(t.working_time).toBeGreaterThanOrEqual(1);
      expect(t.working_time).toBeLessThanOrEqual(12);
      expect(t.rating).toBeGreaterThan(0);
      expect(t.rating).toBeLessThanOrEqual(5);
      expect([1, 0, -1]).toContain(t.taking);
    }
    expect(new Set(techs.map((t) => t.sex))).toEqual(new Set([1, 2]));
    const red = techs.filter((t) => t.red_card === 1).length;
    expect(red).toBeGreaterThan(0);
    expect(red).toBeLessThan(techs.length);
    // Near and far both present, so the distance sort shows something.
    const km = techs.map((t) => distanceKm(DEFAULT_POSITION, t));
    expect(Math.min(...km)).toBeLessThan(2);
    expect(Math.max(...km)).toBeGreaterThan(8);
  });

  // Forty-eight whole seeds: on a busy machine they take longer than a usual test may. Where
  // they put the orders is arithmetic on the hour, the same on either database, and PostgreSQL
  // spends a round trip on each of a seed's two thousand statements: it seeds every other test.
  it.runIf(TEST_DIALECT === 'sqlite')(
    'never holds a technician for two orders at once, nor in his rest, whatever the hour of seeding',
    async () => {
      // Booking, the customer's orders and the technician workspace each seed orders of their own,
      // some with the same technicians, all relative to the moment of seeding.
      const midnight = epochOf(parseDay('2026-03-10')!);
      for (let slot = 0; slot < 48; slot++) {
        // Each round moves one slot on and lands seven minutes past its start, so the seed's
        // rounding down to slots has something to round.
        const at = midnight + slot * SLOT_S + 7 * 60;
        const db = await openTestDatabase();
        await seedDemoData(db, at * 1000);
        // The lapse cutoff comes from the simulated moment, not the real clock; otherwise which
        // orders count as holding time would depend on the day the test runs.
        const held = await db.all<{ order_no: string; engineer_id: number; start: number; end: number }>(
          `SELECT o.order_no, o.engineer_id, o.plan_start_at AS start, o.plan_end_at AS end FROM orders o WHERE ${HOLDS_TIME}`,
          { lapsed: lapsedBefore(at) },
        );
        const rest = (
          await db.all<{
            technician_id: number;
            plan_date: string;
            start_time: string;
          }>('SELECT technician_id, plan_date, start_time FROM technician_rest')
        ).map((r) => {
          // The whole time of day goes in as minutes, and `Date.UTC` carries the overflow: 14:30
          // becomes minute 870, which is 14:30 again on that date.
          const start = epochOf({ ...parseDay(r.plan_date)!, minute: parseTimeOfDay(r.start_time)! });
          return { order_no: `rest ${r.plan_date} ${r.start_time}`, engineer_id: r.technician_id, start, end: start + SLOT_S };
        });
        await db.close();
        const spans = [...held, ...rest];
        // Comparing each span with the later ones alone reports a pair once and never a span with
        // itself. The ends are exclusive: an order ending at 15:00 does not clash with one
        // starting at 15:00.
        const clashes = spans.flatMap((a, i) =>
          spans
            .slice(i + 1)
            .filter((b) => a.engineer_id === b.engineer_id && a.start < b.end && b.start < a.end)
            .map((b) => `${a.order_no} / ${b.order_no}`),
        );
        expect(clashes, `seeded at ${new Date(at * 1000).toISOString()}`).toEqual([]);
      }
    },
    30_000,
  );

  it('serves every seeded portrait as a small SVG, and no picture that was not seeded', async () => {
    const server = await startTestServer();
    try {
      // UNION drops duplicate paths, so the size check at the end demands a different drawing for
      // each path, not merely a reply.
      const paths = (await server.db.all<{ p: string }>('SELECT tou_img AS p FROM technicians UNION SELECT avatar FROM users')).map(
        (r) => r.p,
      );
      const bodies = new Set<string>();
      for (const path of paths) {
        const reply = await fetch(`${server.baseUrl}${path}`);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
        const svg = await reply.text();
        expect(svg.length).toBeLessThan(4096);
        bodies.add(svg);
      }
      expect(bodies.size).toBe(paths.length);
      for (const missing of ['/seed/portraits/0.svg', '/seed/banners/9.svg', '/seed/icons/nothing.svg']) {
        expect((await fetch(`${server.baseUrl}${missing}`)).status).toBe(404);
      }
    } finally {
      await server.close();
    }
  });

  // Three seeds, one of 600 technicians: a round trip for each statement on PostgreSQL.
  it('grows outwards when asked for more: the default world first, every picture still drawn', async () => {
    const world = await seeded();
    const larger = await seeded(600);
    // The tour's technician comes after the world, whatever its size.
    expect(larger).toHaveLength(600 + 1);
    // Whole rows are compared, ids included. This holds because one technician's random draws are
    // finished before the next one's begin.
    expect(larger.slice(0, TECHNICIAN_COUNT)).toEqual(world.slice(0, TECHNICIAN_COUNT));
    // The tour's technician has a different id in the larger world, so the portrait is compared
    // rather than the row.
    expect(larger.at(-1)!.tou_img).toBe(world.at(-1)!.tou_img);

    const server = await startTestServer({ technicians: 600 });
    try {
      // OFFSET 1 steps over the tour's technician, inserted last, to reach the last of the 600.
      const last = (await server.db.get<{
        portrait: string;
        commenter: string;
      }>(`SELECT (SELECT tou_img FROM technicians ORDER BY id DESC LIMIT 1 OFFSET 1) AS portrait,
                (SELECT user_img FROM comments ORDER BY id DESC LIMIT 1) AS commenter`))!;
      for (const path of [last.portrait, last.commenter]) {
        expect((await fetch(`${server.baseUrl}${path}`)).status).toBe(200);
      }
    } finally {
      await server.close();
    }
  }, 30_000);
});
