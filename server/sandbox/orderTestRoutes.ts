import type { FastifyInstance } from 'fastify';
import type { Queries } from '../db/queries.ts';
import { centsOf } from '../shared/money.ts';
import { orderByNo } from '../modules/orders/orders.ts';
import type { Percentages } from '../modules/earnings/commissions.ts';
import { settleReviewedRefund } from '../modules/refunds/refunds.ts';
import { fail, ok, Refusal } from '../http/reply.ts';
import type { ProvidersOn } from '../providers/index.ts';
import { FAR_SERVICE_AREA } from '../seed/booking.ts';
import { addDemoOrder, DEMO_STATES, type DemoState } from '../seed/orders.ts';
import { DEMO_PHONE } from '../seed/seed.ts';

/**
 * Test-only order routes, registered with test routes on:
 * - `POST /test/orders` {state} → {order_no}: a fresh order of the demo customer in that state
 *   (one of DEMO_STATES), as of now, so that a journey run long after seeding still has an
 *   unpaid order counting down.
 * - `POST /test/orders/settle-refund` {order_no, refund_money} settles a refund waiting for
 *   review with that amount (yuan text), standing in for the manager's review.
 */
export function registerOrderTestRoutes(
  app: FastifyInstance,
  opts: { db: Queries; providers: ProvidersOn; percents: Percentages; clock: () => number },
): void {
  const { db, providers, percents, clock } = opts;
  const body = (request: { body: unknown }): Record<string, unknown> =>
    typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};

  app.post('/test/orders', async (request) => {
    const { state } = body(request);
    if (!DEMO_STATES.includes(state as DemoState)) return fail(400, `参数 state 须为 ${DEMO_STATES.join('、')} 之一`);
    const orderNo = await db.transaction((tx) =>
      addDemoOrder(tx, DEMO_PHONE, FAR_SERVICE_AREA, state as DemoState, Math.floor(clock() / 1000)),
    );
    return ok({ order_no: orderNo });
  });

  app.post('/test/orders/settle-refund', async (request) => {
    const { order_no, refund_money } = body(request);
    const cents = typeof refund_money === 'string' ? centsOf(refund_money) : null;
    if (typeof order_no !== 'string' || cents === null) return fail(400, 'order_no 须为文本，refund_money 须为两位小数的金额');
    const o = await orderByNo(db, order_no);
    if (!o) return fail(404, '订单不存在');
    try {
      const settled = await db.transaction((tx) =>
        settleReviewedRefund(tx, providers(tx).wxpay, o, cents, percents, Math.floor(clock() / 1000)),
      );
      return settled ? ok(null, '退款已完成') : fail(201, '该订单没有待审核的退款');
    } catch (err) {
      if (err instanceof Refusal) return fail(err.code, err.message);
      throw err;
    }
  });
}
