/*
 * Compares the box search with a plain SQL ranking of the whole table, on the same database and
 * from several positions. The data is seeded once, then extended with exact ties and far-off
 * technicians, where a search by boxes could most easily go wrong. Both sides must agree on ids,
 * order and distances, for whole lists as well as for lists cut off at a given reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/queries.ts';
import { openTestDatabase } from '../../testing.ts';
import { DEFAULT_POSITION, type LatLng } from '../../shared/geo.ts';
import { seedDemoData } from '../../seed/seed.ts';
import { countTechnicians, searchTechnicians, type Ranking } from './technicianSearch.ts';

// The reference is the plain way: measure everyone, sort everyone, cut the page out.
const REFERENCE_ORDER: Record<Ranking, string> = {
  nearest: 'dist, id',
  rating: 'rating DESC, dist, id',
  composite: '(rating / 5.0) * 0.6 + (CASE WHEN dist < 15.0 THEN 1.0 - dist / 15.0 ELSE 0.0 END) * 0.4 DESC, dist, id',
};

/**
 * Passing undefined for `where` takes the default TRUE, so an unfiltered list needs no special
 * case. The infinite default reach lets every distance through.
 */
async function reference(db: Db, here: LatLng, ranking: Ranking, where = 'TRUE', offset: number, limit: number, withinKm = Infinity) {
  return await db.all<{ id: number; dist: number }>(
    `SELECT id, dist FROM (
         SELECT *, public_distance_km(?, ?, latitude, longitude) AS dist FROM technicians WHERE ${where}
       ) AS t WHERE dist <= ? ORDER BY ${REFERENCE_ORDER[ranking]} LIMIT ? OFFSET ?`,
    here.latitude,
    here.longitude,
    withinKm,
    limit,
    offset,
  );
}

/**
 * Beside the 180th meridian, longitudes 179.95 and -179.95 are only 0.1 degree apart although the
 * numbers differ by 359.9, and close to the pole a short distance can span many degrees of
 * longitude. A simple longitude range would lose neighbours in both cases.
 */
const PLACES: Record<string, LatLng> = {
  'the city centre': DEFAULT_POSITION,
  'the city’s edge': { latitude: 29.65, longitude: 106.45 },
  'a town 1,500 km away': { latitude: 43.8, longitude: 87.6 },
  'beside the 180th meridian': { latitude: -16.5, longitude: 179.95 },
  'near the north pole': { latitude: 89.9, longitude: 12 },
};

/**
 * The filtered lists matter because fewer technicians in each box match, so the search has to
 * widen further to fill the same page.
 */
const LISTS: Array<[Ranking, string | undefined]> = [
  ['composite', undefined],
  ['rating', undefined],
  ['nearest', undefined],
  ['nearest', 'red_card = 1'],
  ['nearest', 'taking = -1'],
];

let db: Db;

beforeAll(async () => {
  db = await openTestDatabase();
  await seedDemoData(db, 0, 2000);
  const add = `INSERT INTO technicians (real_name, name, sex, age, working_time, latitude, longitude, rating, red_card, taking, created_at)
     VALUES ('', '', 2, 28, 5, ?, ?, ?, ?, ?, 0)`;
  // Ties on every key but the id: twins of a seeded technician, and a crowd on the centre itself.
  const twin = (await db.get<{
    latitude: number;
    longitude: number;
    rating: number;
    red_card: number;
    taking: number;
  }>('SELECT latitude, longitude, rating, red_card, taking FROM technicians WHERE id = 7'))!;
  // Six copies that share position, rating and filter columns, so only the id can order them.
  for (let k = 0; k < 6; k++) await db.run(add, twin.latitude, twin.longitude, twin.rating, twin.red_card, twin.taking);
  // Three are rated 5 and three 4.5, and red_card alternates between 0 and 1, so the red_card list
  // contains ties as well.
  for (let k = 0; k < 6; k++) await db.run(add, DEFAULT_POSITION.latitude, DEFAULT_POSITION.longitude, k < 3 ? 5 : 4.5, k % 2, -1);
  // The far edge: technicians in other cities, across the 180th meridian and at the pole.
  for (const [latitude, longitude, rating] of [
    [39.9, 116.4, 5],
    [43.81, 87.61, 4.2],
    [-16.5, -179.95, 5],
    [-16.4, 179.9, 4.8],
    [89.95, -170, 5],
    [-33.9, 151.2, 5],
  ]) {
    await db.run(add, latitude!, longitude!, rating!, 1, -1);
  }
});
afterAll(() => db.close());

// Nine hundred pages, each a round trip: on PostgreSQL on a busy machine that outlasts the default.
const PAGES_TIMEOUT_MS = 30_000;

describe('searchTechnicians', () => {
  it.each(Object.entries(PLACES))(
    'gives every page exactly as ranking everyone would, from %s',
    async (_place, here) => {
      for (const [ranking, where] of LISTS) {
        const total = await countTechnicians(db, where);
        // Below 200 the search ranks the whole table and the boxes would go untested.
        expect(total).toBeGreaterThan(200);
        for (const limit of [8, 10, 50]) {
          const last = Math.ceil(total / limit);
          // Early pages go through the boxes and late ones through the whole ranking, which takes
          // over once four times the page's end exceeds the total. With 1000 matches and 50 a
          // page, page 3 ends at 150 and is searched, page 7 ends at 350 and is ranked whole, and
          // page 21 starts at 1000 and is empty.
          for (const page of [1, 2, 3, 7, Math.floor(last / 3), last - 1, last, last + 1]) {
            const offset = (page - 1) * limit;
            // The search also returns the rating it ranked by, which the reference does not
            // select, so it is dropped before comparing.
            const got = (await searchTechnicians(db, db.dialect, { here, ranking, where, offset, limit }, total)).map(({ id, dist }) => ({
              id,
              dist,
            }));
            expect(got, `${ranking} where ${where}, page ${page} of ${limit}`).toEqual(
              await reference(db, here, ranking, where, offset, limit),
            );
          }
        }
      }
    },
    PAGES_TIMEOUT_MS,
  );

  it.each(Object.entries(PLACES))('lists the nearest within a reach exactly, from %s', async (_place, here) => {
    const total = await countTechnicians(db);
    // With 60 wanted, a reach of 0.5 km may run out before the page is full, and the search must
    // then stop at the reach and return what it has. The widest reach is nearly half the Earth's
    // circumference, so it excludes almost nobody.
    for (const [withinKm, limit] of [
      [20, 60],
      [0.5, 60],
      [2000, 10],
      [20000, 60],
    ] as const) {
      const got = (await searchTechnicians(db, db.dialect, { here, ranking: 'nearest', offset: 0, limit, withinKm }, total)).map(
        ({ id, dist }) => ({
          id,
          dist,
        }),
      );
      expect(got, `${limit} within ${withinKm} km`).toEqual(await reference(db, here, 'nearest', undefined, 0, limit, withinKm));
    }
  });
});
