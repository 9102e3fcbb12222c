import type { Db, Queries, Value } from '../../db/queries.ts';
import { boxAround, PUBLIC_POSITION_SLACK_DEG, type Box, type LatLng } from '../../shared/geo.ts';

/**
 * The technicians' lists in their orders, one page at a time, without measuring the distance
 * to every technician: the search reads a box around the position off the coordinates' index,
 * ranks what it holds, and widens the box until nobody outside it could still rank in the
 * page. The page comes out exactly as ranking everyone would give it, ties and all. Lists are
 * public answers, so every distance is to a technician's public position (see geo.ts); the
 * box reaches that far past the exact positions it is read from.
 */

export type Ranking = 'nearest' | 'rating' | 'composite';

/** Beyond this a technician earns nothing for nearness in the composite order. */
const COMPOSITE_REACH_KM = 15;
// Rating weighs more than distance: a well-rated technician a little farther away comes first.
const RATING_WEIGHT = 0.6;
const NEARNESS_WEIGHT = 0.4;

// The orders themselves; every one ends in `dist, id`, so no two technicians ever tie.
const ORDER: Record<Ranking, string> = {
  nearest: 'dist, id',
  rating: 'rating DESC, dist, id',
  composite: `(rating / 5.0) * ${RATING_WEIGHT} + (CASE WHEN dist < ${COMPOSITE_REACH_KM}.0 THEN 1.0 - dist / ${COMPOSITE_REACH_KM}.0 ELSE 0.0 END) * ${NEARNESS_WEIGHT} DESC, dist, id`,
};

/** The composite score as the SQL above computes it, operation for operation. */
function compositeScore(rating: number, dist: number): number {
  return (rating / 5) * RATING_WEIGHT + Math.max(0, 1 - dist / COMPOSITE_REACH_KM) * NEARNESS_WEIGHT;
}

/** A world this small is ranked whole: cheaper than searching it. */
const RANK_WHOLE_BELOW = 200;
/** A few streets: in a dense district the first box already holds the first page. */
const FIRST_RADIUS_KM = 0.25;

export interface TechnicianSearch {
  here: LatLng;
  ranking: Ranking;
  /** A condition on `technicians` columns, and the values it binds. */
  where?: string;
  args?: readonly Value[];
  offset: number;
  limit: number;
  /** Nobody farther than this is listed. */
  withinKm?: number;
}

export interface Ranked {
  id: number;
  dist: number;
}

interface Candidate extends Ranked {
  rating: number;
}

/**
 * What the last technician of a full page tells about everyone not yet seen: only those
 * within `reach` km and rated at least `floor` could still rank before it.
 */
interface Contenders {
  reach: number;
  floor: number | null;
}

/** A little looser than exact, so that rounding can never shut a contender out. */
const loosen = (km: number) => km * (1 + 1e-9) + 1e-6;

function contenders(ranking: Ranking, last: Candidate, bestRating: number): Contenders {
  if (ranking === 'nearest') return { reach: loosen(last.dist), floor: null };
  if (ranking === 'rating') {
    return { reach: last.rating >= bestRating ? loosen(last.dist) : Infinity, floor: last.rating };
  }
  const score = compositeScore(last.rating, last.dist);
  // Anyone farther than `d` scores at most what the best rating earns at `d`. Nearness earns
  // nothing beyond the composite reach, so a score the best rating earns out there has no reach.
  const unbeatable = score > compositeScore(bestRating, COMPOSITE_REACH_KM);
  const reach = unbeatable ? COMPOSITE_REACH_KM * (1 - (score - (bestRating / 5) * RATING_WEIGHT) / NEARNESS_WEIGHT) : Infinity;
  // Even standing on the position, a rating below this scores less.
  return { reach: loosen(reach), floor: ((score - NEARNESS_WEIGHT) / RATING_WEIGHT) * 5 - 1e-9 };
}

/** Those that match within the box (or anywhere) and are rated at least `floor`, in order. */
async function rank(
  db: Queries,
  dialect: Db['dialect'],
  search: TechnicianSearch,
  box: Box | null,
  floor: number | null,
  count: number,
  skip = 0,
): Promise<Candidate[]> {
  const where = search.where === undefined ? [] : [`(${search.where})`];
  const args: Value[] = [search.here.latitude, search.here.longitude, ...(search.args ?? [])];
  if (box) {
    where.push('latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?');
    args.push(box.south, box.north, box.west, box.east);
  }
  if (floor !== null) {
    where.push('rating >= ?');
    args.push(floor);
  }
  const within = search.withinKm === undefined ? '' : 'WHERE dist <= ?';
  if (within) args.push(search.withinKm!);
  // Named, so that SQLite never reads a filter's own index (红牌, taking bookings) instead of the box.
  const index = box && dialect === 'sqlite' ? 'INDEXED BY technicians_place' : '';
  // Folded into the outer query, the composite order and the reach would each measure every
  // distance again; the other orders name it alone, which SQLite measures once.
  const materialized = search.ranking === 'composite' || within ? 'MATERIALIZED' : '';
  return await db.all<Candidate>(
    `WITH candidates AS ${materialized} (
       SELECT id, rating, public_distance_km(?, ?, latitude, longitude) AS dist FROM technicians ${index}
       ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
     )
     SELECT id, rating, dist FROM candidates ${within} ORDER BY ${ORDER[search.ranking]} LIMIT ? OFFSET ?`,
    ...args,
    count,
    skip,
  );
}

export async function countTechnicians(db: Queries, where?: string, args: readonly Value[] = []): Promise<number> {
  // Without a WHERE at all SQLite counts from the b-tree's pages instead of visiting every row.
  const sql = where === undefined ? 'SELECT COUNT(*) AS n FROM technicians' : `SELECT COUNT(*) AS n FROM technicians WHERE ${where}`;
  return (await db.get<{ n: number }>(sql, ...args))!.n;
}

/**
 * One page of the `total` technicians that match, in the ranking's order, each with its
 * distance.
 */
export async function searchTechnicians(db: Queries, dialect: Db['dialect'], search: TechnicianSearch, total: number): Promise<Ranked[]> {
  const { offset, limit } = search;
  const within = search.withinKm ?? Infinity;
  const wanted = offset + limit;
  if (offset >= total) return [];
  if (total < RANK_WHOLE_BELOW || wanted * 4 > total) {
    const box = within < Infinity ? boxAround(search.here, within, PUBLIC_POSITION_SLACK_DEG) : null;
    return rank(db, dialect, search, box, null, limit, offset);
  }

  const bestRating = (await db.get<{ best: number }>('SELECT MAX(rating) AS best FROM technicians'))!.best;
  let radius = Math.min(FIRST_RADIUS_KM, within);
  let floor: number | null = null;
  for (;;) {
    const box = boxAround(search.here, radius, PUBLIC_POSITION_SLACK_DEG);
    const rows = await rank(db, dialect, search, box, floor, wanted);
    const everywhere = !box || radius >= within;
    const last = rows[wanted - 1];
    if (rows.length === wanted && last) {
      const next = contenders(search.ranking, last, bestRating);
      floor = next.floor;
      if (next.reach <= radius || everywhere) return rows.slice(offset);
      // Close enough to look at every contender at once; otherwise widen step by step.
      radius = Math.min(next.reach <= radius * 2 ? next.reach : radius * 2, within);
    } else {
      if (everywhere) return rows.slice(offset);
      // Too few yet: widen by the area that should hold enough, by a quarter at least, double at most.
      const step = rows.length === 0 ? 2 : Math.min(2, Math.max(1.25, Math.sqrt((1.5 * wanted) / rows.length)));
      radius = Math.min(radius * step, within);
    }
  }
}

/**
 * The ranked technicians' own columns, in rank order, each with its distance: `columns` is a
 * select list over `technicians t`, binding `args`.
 */
export async function rankedRows<Row>(
  db: Queries,
  ranked: readonly Ranked[],
  columns: string,
  args: readonly Value[] = [],
): Promise<Array<Row & Ranked>> {
  if (ranked.length === 0) return [];
  const rows = await db.all<Row & { id: number }>(
    `SELECT t.id, ${columns} FROM technicians t WHERE t.id IN (${ranked.map(() => '?').join(', ')})`,
    ...args,
    ...ranked.map((r) => r.id),
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ranked.flatMap(({ id, dist }) => {
    const row = byId.get(id);
    return row ? [{ ...row, dist }] : [];
  });
}
