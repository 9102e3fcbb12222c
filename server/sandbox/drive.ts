import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Queries } from '../db/queries.ts';
import { distanceKm, type LatLng } from '../shared/geo.ts';
import { PAY_STATUS, WRITE_STATUS } from '../modules/orders/orders.ts';
import { fail, ok } from '../http/reply.ts';
import { holdLease, releaseLease } from '../shared/leases.ts';

/**
 * The demo's simulated drive: there is no technician's phone on the road, so every few seconds
 * each technician on his way to an order (set out, service not started) moves a step toward
 * its address, as his position reports would move him, and the customer's order map follows.
 * A sandbox setting (`SIMULATED_DRIVE`); tests run it only when they switch it on. However many
 * instances of the server share the database, one of them drives at a time (see leases.ts).
 */

export const DRIVE_TICK_MS = 3000;
/** A city pace: 36 km/h is 30 m a tick. */
const STEP_KM = (36 * DRIVE_TICK_MS) / 3_600_000;

interface OnTheWay extends LatLng {
  id: number;
  u_latitude: number;
  u_longitude: number;
}

/** One step of every technician on his way; a technician with two such orders heads for the earlier. Returns how many moved. */
export async function driveStep(db: Queries, stepKm = STEP_KM): Promise<number> {
  const rows = await db.all<OnTheWay>(
    `SELECT t.id, t.latitude, t.longitude, o.u_latitude, o.u_longitude FROM orders o JOIN technicians t ON t.id = o.engineer_id
       WHERE o.pay_status = ? AND o.write_status = ? AND o.if_chufa = 1 AND o.cancelled_at IS NULL
       ORDER BY o.plan_start_at, o.order_no`,
    PAY_STATUS.paid,
    WRITE_STATUS.waitingService,
  );
  const move = 'UPDATE technicians SET latitude = ?, longitude = ? WHERE id = ?';
  const seen = new Set<number>();
  let moved = 0;
  for (const r of rows) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    const left = distanceKm(r, { latitude: r.u_latitude, longitude: r.u_longitude });
    if (left === 0) continue;
    // Over a few kilometres a straight line in degrees is as good as a great circle.
    const share = Math.min(1, stepKm / left);
    const round = (deg: number) => Math.round(deg * 1e6) / 1e6;
    await db.run(
      move,
      round(r.latitude + (r.u_latitude - r.latitude) * share),
      round(r.longitude + (r.u_longitude - r.longitude) * share),
      r.id,
    );
    moved++;
  }
  return moved;
}

export const DRIVE_LEASE = 'simulated drive';
/** Long enough to ride out a tick or two that came late; short enough that another instance takes over within seconds. */
export const DRIVE_LEASE_MS = 3 * DRIVE_TICK_MS;
const SWITCH = 'drive';

/** Whether the drive runs: as the test route last switched it, for every instance, else as the setting says. */
async function switchedOn(db: Queries, setting: boolean): Promise<boolean> {
  const row = await db.get<{ is_on: number }>('SELECT is_on FROM sandbox_switches WHERE name = ?', SWITCH);
  return row ? row.is_on === 1 : setting;
}

/**
 * One instance's tick: while the drive runs, the instance holding its lease moves everyone one
 * step, so that however many instances share the database each tick moves them once. Answers how
 * many moved, or null when this instance did not drive.
 */
export async function driveTick(db: Queries, holder: string, setting: boolean, nowMs: number): Promise<number | null> {
  if (!(await switchedOn(db, setting))) return null;
  if (!(await holdLease(db, DRIVE_LEASE, holder, nowMs, DRIVE_LEASE_MS))) return null;
  return await db.transaction((tx) => driveStep(tx));
}

/**
 * The drive's clock, stopped with the server (which then gives the lease up); `TEST_ROUTES` adds
 * `POST /test/drive` {running} to switch it for every instance. Without the setting or the route
 * nothing can switch it on, so no clock runs.
 */
export function registerDrive(app: FastifyInstance, opts: { db: Queries; on: boolean; testRoutes: boolean }): void {
  const { db } = opts;
  const holder = randomUUID();
  if (opts.on || opts.testRoutes) {
    let ticking: Promise<unknown> = Promise.resolve();
    const timer = setInterval(() => {
      ticking = driveTick(db, holder, opts.on, Date.now()).catch((err: unknown) => app.log.error({ err }, 'the simulated drive failed'));
    }, DRIVE_TICK_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await ticking;
      await releaseLease(db, DRIVE_LEASE, holder);
    });
  }
  if (opts.testRoutes) {
    app.post('/test/drive', async (request) => {
      const body: unknown = request.body;
      const running = typeof body === 'object' && body !== null && 'running' in body ? body.running : undefined;
      if (typeof running !== 'boolean') return fail(400, '参数 running 须为 true 或 false');
      await db.run(
        'INSERT INTO sandbox_switches (name, is_on) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET is_on = excluded.is_on',
        SWITCH,
        running ? 1 : 0,
      );
      return ok({ running: await switchedOn(db, opts.on) });
    });
  }
}
