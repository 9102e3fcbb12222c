/*
 * Reads and saves a technician's service area and the set of services he offers. Each handler
 * first finds the technician of the signed-in user, so no request names whose settings it touches.
 * The saving handlers check the whole input before their first write, and a refused request
 * therefore leaves the old settings as they were.
 */
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { intParam, ParamError, positionParam, textParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { technicianOf } from './technicians.ts';

/** What a technician sets for himself: the area he takes orders in and the services he offers. */

const CITY_MAX = 100;
/**
 * Both ends are allowed: 3 and 100 pass, 2 and 101 are refused.
 */
export const AREA_KM = { min: 3, max: 100 } as const;

/**
 * Reading and saving share this name and differ only in the HTTP method.
 */
const SERVICE_AREA = 'get_set_engineer_service_service_area';

/** The radius, with the centre and place it was last saved at. */
export const readServiceArea: Endpoint = {
  name: SERVICE_AREA,
  method: 'GET',
  auth: 'technician',
  async handle({ db, user }) {
    const t = await technicianOf(db, user.id);
    return ok({ service_area: t.service_area, latitude: t.area_latitude, longitude: t.area_longitude, city: t.site });
  },
};

/** A whole number of km around a real position. */
export const saveServiceArea: Endpoint = {
  name: SERVICE_AREA,
  method: 'POST',
  auth: 'technician',
  async handle({ db, params, user }) {
    const t = await technicianOf(db, user.id);
    const km = intParam(params, 'service_area', AREA_KM);
    const { latitude, longitude } = positionParam(params);
    // (0, 0) is a phone that never found itself, not a place in the sea to serve.
    if (latitude === 0 && longitude === 0) return fail(400, '定位失败，请开启定位后重试');
    const city = textParam(params, 'city').trim();
    // Spreading counts code points, so a character stored as two UTF-16 units counts as one.
    if ([...city].length > CITY_MAX) throw new ParamError(`参数 city 不能超过${CITY_MAX}个字`);
    await db.run(
      'UPDATE technicians SET service_area = ?, area_latitude = ?, area_longitude = ?, site = ? WHERE id = ?',
      km,
      latitude,
      longitude,
      city,
      t.id,
    );
    return ok(null, '设置成功');
  },
};

interface ServiceRow {
  id: number;
  mn_img: string;
  name: string;
  service_time: number;
  price_cents: number;
  sold: number;
  /**
   * The result of EXISTS, 1 or 0, used as a truth value to split the list.
   */
  offered: number;
}

export const getSetEngineerService: Endpoint = {
  name: 'get_set_engineer_service',
  method: 'GET',
  auth: 'technician',
  async handle({ db, user, fullUrl }) {
    const t = await technicianOf(db, user.id);
    // Fetches every service once with its flag; both lists are then filtered from the same rows
    // and keep their order.
    const rows = await db.all<ServiceRow>(
      `SELECT s.id, s.mn_img, s.name, s.service_time, s.price_cents, s.sold,
                EXISTS (SELECT 1 FROM technician_services ts WHERE ts.technician_id = ? AND ts.service_id = s.id) AS offered
         FROM services s ORDER BY s.sort, s.id`,
      t.id,
    );
    const shape = (s: ServiceRow) => ({
      id: s.id,
      mn_img: s.mn_img ? fullUrl(s.mn_img) : '',
      name: s.name,
      service_time: s.service_time,
      price: yuanText(s.price_cents),
      sold: s.sold,
    });
    return ok({ in_service_data: rows.filter((s) => s.offered).map(shape), no_service_data: rows.filter((s) => !s.offered).map(shape) });
  },
};

/** `service`: the whole new set of offered ids joined by ","; it replaces the old set, all of it or none. */
export const getSetEngineerServiceUpdate: Endpoint = {
  name: 'get_set_engineer_service_update',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user }) {
    const t = await technicianOf(db, user.id);
    const text = textParam(params, 'service').trim();
    const parts = text === '' ? [] : text.split(',');
    // An empty list passes, but an empty part does not: "1,,2" is refused.
    if (!parts.every((p) => /^\d{1,9}$/.test(p.trim()))) throw new ParamError('参数 service 须为以逗号分隔的项目编号');
    // Repeats are dropped after conversion, so "3, 03,3" becomes the single id 3. The count below
    // relies on this.
    const ids = [...new Set(parts.map((p) => Number(p)))];
    // With no ids the query is skipped, as its IN list would be empty.
    const known =
      ids.length === 0
        ? 0
        : (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM services WHERE id IN (${ids.map(() => '?').join(', ')})`, ...ids))!.n;
    // The ids are distinct, so equal counts mean that each one exists. This must come before the
    // DELETE, or an unknown id would cost the technician his old set.
    if (known !== ids.length) return fail(400, '服务项目不存在');
    await db.run('DELETE FROM technician_services WHERE technician_id = ?', t.id);
    const add = 'INSERT INTO technician_services (technician_id, service_id) VALUES (?, ?)';
    for (const id of ids) await db.run(add, t.id, id);
    return ok(null, '操作成功');
  },
};

export const technicianSettingsEndpoints: readonly Endpoint[] = [
  readServiceArea,
  saveServiceArea,
  getSetEngineerService,
  getSetEngineerServiceUpdate,
];
