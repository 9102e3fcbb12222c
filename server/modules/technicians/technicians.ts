import type { Queries } from '../../db/queries.ts';
import { DEFAULT_POSITION } from '../../shared/geo.ts';
import { Refusal } from '../../http/reply.ts';

/**
 * The technician's life on the platform: an application, its review, and the technician record
 * an approved one becomes. A manager's review and the test route both decide through here.
 */

export const APPLICATION_STATUS = { underReview: 0, approved: 1, rejected: 2 } as const;

export interface ApplicationRow {
  id: number;
  user_id: number;
  status: number;
  no_desc: string;
  real_name: string;
  card_number: string;
  card_w: string;
  card_m: string;
  name: string;
  phone: string;
  mini_img: string;
  sex: number;
  age: number;
  working_time: number;
  latitude: number | null;
  longitude: number | null;
  site: string;
  intro: string;
  photo: string;
  if_job: string;
  created_at: number;
  decided_at: number | null;
}

export type ApplicationDraft = Omit<ApplicationRow, 'id' | 'status' | 'no_desc' | 'created_at' | 'decided_at'>;

export interface OwnTechnician {
  id: number;
  name: string;
  real_name: string;
  mini_img: string;
  taking: number;
  service_area: number;
  area_latitude: number | null;
  area_longitude: number | null;
  site: string;
}

/** The technician record of a user with the technician role (the router has checked the role). */
export async function technicianOf(db: Queries, userId: number): Promise<OwnTechnician> {
  const row = await db.get<OwnTechnician>(
    'SELECT id, name, real_name, mini_img, taking, service_area, area_latitude, area_longitude, site FROM technicians WHERE user_id = ?',
    userId,
  );
  if (!row) throw new Refusal(403, '您还不是技师');
  return row;
}

/** The user's latest application, if any. */
export async function latestApplication(db: Queries, userId: number): Promise<ApplicationRow | undefined> {
  return await db.get<ApplicationRow>('SELECT * FROM technician_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId);
}

export async function submitApplication(db: Queries, draft: ApplicationDraft, atS: number): Promise<number> {
  const row = { ...draft, created_at: atS };
  const columns = Object.keys(row);
  const sql = `INSERT INTO technician_applications (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')}) RETURNING id`;
  return (await db.get<{ id: number }>(sql, row))!.id;
}

async function pendingApplication(db: Queries, id: number): Promise<ApplicationRow> {
  const row = await db.get<ApplicationRow>('SELECT * FROM technician_applications WHERE id = ?', id);
  if (!row || row.status !== APPLICATION_STATUS.underReview) throw new Refusal(404, '没有待审核的申请');
  return row;
}

/**
 * Approves an application under review: the applicant becomes a technician, with the record the
 * application describes (placed at the picked address, or the city's centre until his phone
 * reports where he is), not yet offering any service and not yet taking bookings.
 */
export async function approveApplication(db: Queries, id: number, atS: number): Promise<number> {
  const a = await pendingApplication(db, id);
  await db.run('UPDATE technician_applications SET status = ?, decided_at = ? WHERE id = ?', APPLICATION_STATUS.approved, atS, id);
  const position = a.latitude !== null && a.longitude !== null ? { latitude: a.latitude, longitude: a.longitude } : DEFAULT_POSITION;
  const { id: technicianId } = (await db.get<{ id: number }>(
    `INSERT INTO technicians (user_id, real_name, name, phone, sex, age, working_time, latitude, longitude, tou_img, mini_img, intro, taking, created_at)
     VALUES (@user_id, @real_name, @name, @phone, @sex, @age, @working_time, @latitude, @longitude, @mini_img, @mini_img, @intro, -1, @at)
     RETURNING id`,
    { ...a, ...position, at: atS },
  ))!;
  for (const [k, url] of a.photo.split(',').filter(Boolean).entries()) {
    await db.run('INSERT INTO technician_photos (technician_id, url, sort) VALUES (?, ?, ?)', technicianId, url, k + 1);
  }
  await db.run('UPDATE users SET is_technician = 1 WHERE id = ?', a.user_id);
  return technicianId;
}

export async function rejectApplication(db: Queries, id: number, reason: string, atS: number): Promise<void> {
  await pendingApplication(db, id);
  await db.run(
    'UPDATE technician_applications SET status = ?, no_desc = ?, decided_at = ? WHERE id = ?',
    APPLICATION_STATUS.rejected,
    reason,
    atS,
    id,
  );
}
