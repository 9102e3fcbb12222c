import type { Endpoint } from '../../http/endpoint.ts';
import { positionParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';

/** The app reports the phone's position every 30 s while someone is signed in. */
export const getServiceJsUpdate: Endpoint = {
  name: 'get_service_js_update',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now }) {
    const { latitude, longitude } = positionParam(params);
    const at = Math.floor(now / 1000);
    await db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO user_positions (user_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET
           latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`,
        user.id,
        latitude,
        longitude,
        at,
      );
      // A technician's phone is where the technician is: lists and dispatch measure from it.
      await tx.run('UPDATE technicians SET latitude = ?, longitude = ? WHERE user_id = ?', latitude, longitude, user.id);
    });
    return ok(null, '更新成功');
  },
};
