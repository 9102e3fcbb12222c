/*
 * Answers with one page of the technicians offering a service and the total over all pages. The
 * database sorts and cuts the page by distance from one chosen point, and the same point then
 * gives the kilometres shown, so order and figures agree. Medals are fetched once for the page and
 * joined to the rows by technician id.
 */
import { kmBetween, travelFeeCents } from './booking.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { DEFAULT_POSITION, kmText } from '../../shared/geo.ts';
import { intParam, positionParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { ownAddress } from '../addresses/endpoints.ts';
import { medalsOf } from '../discovery/technicianExtras.ts';

interface Row {
  id: number;
  real_name: string;
  mini_img: string;
  name: string;
  sex: number;
  age: number;
  level: string;
  rating: number;
  taking: number;
  latitude: number;
  longitude: number;
  service_area: number;
}

/**
 * The technicians who offer one service, nearest first: to the service address when one is
 * named, otherwise to the phone. `if_ok` is -1 for a technician too far from that address.
 */
export const toEngineerListItem: Endpoint = {
  name: 'to_engineer_list_item',
  method: 'GET',
  auth: 'user',
  async handle({ db, config, params, user, fullUrl }) {
    const serviceId = intParam(params, 'id', { min: 1 });
    const phone = positionParam(params, DEFAULT_POSITION);
    const limit = intParam(params, 'limit', { min: 1, max: 50, fallback: 10 });
    const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
    // 0 can stand for "no address named" because a real id is at least 1.
    const addressId = intParam(params, 'address_id', { min: 1, fallback: 0 });
    if (!(await db.get('SELECT 1 FROM services WHERE id = ?', serviceId))) return fail(201, '项目不存在');
    // Stays undefined without an address, which also switches off the too-far mark below.
    const address = addressId ? await ownAddress(db, user, addressId) : undefined;
    const from = address ?? phone;

    // Shared by the count and the page so that both cover the same technicians. Its placeholder
    // comes first in either query, so `serviceId` must stay the first argument.
    const offering = 'FROM technicians t JOIN technician_services ts ON ts.technician_id = t.id AND ts.service_id = ?';
    const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${offering}`, serviceId))!.n;
    // The id breaks ties between equal distances; without it a technician could appear on two
    // pages or on none. Page 3 at limit 10 skips 20 rows.
    const rows = await db.all<Row>(
      `SELECT t.* ${offering} ORDER BY public_distance_km(?, ?, t.latitude, t.longitude), t.id LIMIT ? OFFSET ?`,
      serviceId,
      from.latitude,
      from.longitude,
      limit,
      (page - 1) * limit,
    );

    const medals = await medalsOf(
      db,
      rows.map((r) => r.id),
      fullUrl,
    );
    const data = rows.map((t) => {
      // A null fee means too far, while a fee of 0 is still within reach, hence the comparison
      // with null below.
      const km = kmBetween(t, from);
      return {
        id: t.id,
        real_name: t.real_name,
        mini_img: fullUrl(t.mini_img),
        name: t.name,
        sex: t.sex,
        age: t.age,
        level_xin: t.level,
        level_fen: t.rating.toFixed(1),
        medal_name: medals.get(t.id) ?? [],
        km: kmText(km),
        taking: t.taking,
        if_ok: address && travelFeeCents(config.travelFees, km, t.service_area) === null ? -1 : 1,
      };
    });
    return ok({ data, total }, '获取成功');
  },
};
