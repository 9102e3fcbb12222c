import { addAddress, addCustomer, addService, addTechnician, payParams, type Booking } from './bookingFixture.ts';
import { takeServiceStep, type ServiceStep } from './modules/orders/orders.ts';
import { hashPayPassword, storePayPassword } from './modules/payments/payPasswords.ts';
import type { WxPayRecord } from './providers/wxpay.ts';
import type { ServerHandle } from './testing.ts';

/**
 * Orders of fresh customers for the order and refund tests, booked and paid through the real
 * endpoints (WeChat Pay settled by the sandbox's notify), then moved on as a technician would.
 */

export const PAY_PASSWORD = '135790';

export interface Customer {
  id: number;
  token: string;
  addressId: number;
}

export async function newCustomer(server: ServerHandle, moneyCents = 100000): Promise<Customer> {
  const id = await addCustomer(server.db, { moneyCents });
  await storePayPassword(server.db, id, hashPayPassword(PAY_PASSWORD), 0);
  return { id, token: await server.signIn(id), addressId: await addAddress(server.db, id) };
}

export async function notify(
  server: ServerHandle,
  prepayid: string,
  result = 'SUCCESS',
): Promise<{ code: number; data: { settled: boolean } | null }> {
  const reply = await fetch(`${server.baseUrl}/sandbox/wxpay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayid, result }),
  });
  return (await reply.json()) as { code: number; data: { settled: boolean } | null };
}

interface Placed {
  wxpay?: WxPayRecord;
  order_no: string;
}

/** A booking of a fresh technician's 198.00 service, 1 km away; unpaid unless `paid` (WeChat Pay) or `balance`. */
export async function book(
  server: ServerHandle,
  c: Customer,
  how: { balance?: boolean; paid?: boolean; extra?: Partial<Booking> } = {},
): Promise<{ order_no: string; prepayid: string }> {
  const serviceId = await addService(server.db);
  const booking: Booking = {
    addressId: c.addressId,
    technicianId: await addTechnician(server.db, serviceId),
    serviceId,
    ...(how.balance ? { paytype: '2', payPassword: PAY_PASSWORD } : {}),
    ...how.extra,
  };
  const reply = await server.client.post<Placed>('order/post_order_pay', payParams(booking), c.token);
  if (reply.code !== 200) throw new Error(`booking refused: ${reply.msg}`);
  const prepayid = reply.data.wxpay?.prepayid ?? '';
  if (how.paid && !how.balance) await notify(server, prepayid);
  return { order_no: reply.data.order_no, prepayid };
}

/** Moves a paid order on as its technician would: dispatched, set out, in service, ended, verified. */
export async function advance(
  server: ServerHandle,
  orderNo: string,
  to: 'dispatched' | 'setOut' | 'inService' | 'completed',
  atS: number,
): Promise<void> {
  const steps: ServiceStep[] = ['dispatch', 'depart', 'start', 'end', 'verify'];
  const last = { dispatched: 0, setOut: 1, inService: 2, completed: 4 }[to];
  for (const step of steps.slice(0, last + 1)) {
    if (!(await takeServiceStep(server.db, orderNo, step, atS))) throw new Error(`cannot ${step} ${orderNo}`);
  }
}
