import type { Db } from '../../db/database.ts';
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
export function technicianOf(db: Db, userId: number): OwnTechnician {
  const row = db
    .prepare(
      'SELECT id, name, real_name, mini_img, taking, service_area, area_latitude, area_longitude, site FROM technicians WHERE user_id = ?',
    )
    .get(userId) as OwnTechnician | undefined;
  if (!row) throw new Refusal(403, '您还不是技师');
  return row;
}

/** The user's latest application, if any. */
export function latestApplication(db: Db, userId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM technician_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    ApplicationRow | undefined;
}

export function submitApplication(db: Db, draft: ApplicationDraft, atS: number): number {
  const row = { ...draft, created_at: atS };
  const columns = Object.keys(row);
  return Number(
    db.prepare(`INSERT INTO technician_applications (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(row)
      .lastInsertRowid,
  );
}

function pendingApplication(db: Db, id: number): ApplicationRow {
  const row = db.prepare('SELECT * FROM technician_applications WHERE id = ?').get(id) as ApplicationRow | undefined;
  if (!row || row.status !== APPLICATION_STATUS.underReview) throw new Refusal(404, '没有待审核的申请');
  return row;
}

/**
 * Approves an application under review: the applicant becomes a technician, with the record the
 * application describes (placed at the picked address, or the city's centre until his phone
 * reports where he is), not yet offering any service and not yet taking bookings.
 */
export function approveApplication(db: Db, id: number, atS: number): number {
  const a = pendingApplication(db, id);
  db.prepare('UPDATE technician_applications SET status = ?, decided_at = ? WHERE id = ?').run(APPLICATION_STATUS.approved, atS, id);
  const position = a.latitude !== null && a.longitude !== null ? { latitude: a.latitude, longitude: a.longitude } : DEFAULT_POSITION;
  const technicianId = Number(
    db
      .prepare(
        `INSERT INTO technicians (user_id, real_name, name, phone, sex, age, working_time, latitude, longitude, tou_img, mini_img, intro, taking, created_at)
         VALUES (@user_id, @real_name, @name, @phone, @sex, @age, @working_time, @latitude, @longitude, @mini_img, @mini_img, @intro, -1, @at)`,
      )
      .run({ ...a, ...position, at: atS }).lastInsertRowid,
  );
  const photo = db.prepare('INSERT INTO technician_photos (technician_id, url, sort) VALUES (?, ?, ?)');
  a.photo
    .split(',')
    .filter(Boolean)
    .forEach((url, k) => photo.run(technicianId, url, k + 1));
  db.prepare('UPDATE users SET is_technician = 1 WHERE id = ?').run(a.user_id);
  return technicianId;
}

export function rejectApplication(db: Db, id: number, reason: string, atS: number): void {
  pendingApplication(db, id);
  db.prepare('UPDATE technician_applications SET status = ?, no_desc = ?, decided_at = ? WHERE id = ?').run(
    APPLICATION_STATUS.rejected,
    reason,
    atS,
    id,
  );
}
