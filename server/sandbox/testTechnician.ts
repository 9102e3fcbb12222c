import type { FastifyInstance } from 'fastify';
import type { Queries } from '../db/queries.ts';
import { WRITE_STATUS } from '../modules/orders/orders.ts';
import { fail, ok, Refusal } from '../http/reply.ts';
import { approveApplication, latestApplication, rejectApplication } from '../modules/technicians/technicians.ts';

/**
 * Test-only routes of the technician workspace, registered only with test routes on:
 * - `POST /test/technician_application` {phone, approve: true} or {phone, approve: false,
 *   no_desc}: decides the user's application under review, as a manager's review will.
 * - `POST /test/service_left` {order_no, seconds}: lets an order in service have only so many
 *   seconds left, so a journey need not wait out a real service.
 */

function body(request: { body: unknown }): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
}

export function registerTestTechnician(app: FastifyInstance, opts: { db: Queries; clock: () => number }): void {
  const { db } = opts;
  const nowS = () => Math.floor(opts.clock() / 1000);

  app.post('/test/technician_application', async (request) => {
    const { phone, approve, no_desc } = body(request);
    const user = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', String(phone));
    const application = user && (await latestApplication(db, user.id));
    if (!application) return fail(404, '没有待审核的申请');
    try {
      return await db.transaction(async (tx) => {
        if (approve === true) return ok({ engineer_id: await approveApplication(tx, application.id, nowS()) });
        if (typeof no_desc !== 'string' || no_desc.trim() === '') return fail(400, '请填写拒绝原因');
        await rejectApplication(tx, application.id, no_desc.trim(), nowS());
        return ok(null);
      });
    } catch (err) {
      if (err instanceof Refusal) return fail(err.code, err.message);
      throw err;
    }
  });

  app.post('/test/service_left', async (request) => {
    const { order_no, seconds } = body(request);
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) return fail(400, '参数 seconds 须为非负整数');
    const { changes } = await db.run(
      'UPDATE orders SET service_started_at = ? - item_time * 60 + ? WHERE order_no = ? AND write_status = ?',
      nowS(),
      seconds,
      String(order_no),
      WRITE_STATUS.inService,
    );
    return changes ? ok(null) : fail(404, '订单不在服务中');
  });
}
