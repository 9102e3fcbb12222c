/*
 * Runs the payment sandbox over HTTP: a prepay is created through the test route, settled through
 * the notify and read back through the order route. The server's paid hook for `test-recharge`
 * records each payment in `paid`, or throws when `failNext` is set, which is how the cases observe
 * and steer settlement. Cases that check `paid` empty it first, since it is shared. The last group
 * starts servers of its own to see which routes the switches remove.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Payment } from '../modules/payments/payments.ts';
import type { Envelope } from '../http/reply.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import type { WxPayRecord } from '../providers/wxpay.ts';
import { createPrepay } from './wxpay.ts';

const paid: Payment[] = [];
let failNext = false;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    paymentHooks: {
      'test-recharge': async (db, payment) => {
        if (failNext) {
          // Reset before the throw, so exactly one notify fails and the retry in the same case
          // goes through.
          failNext = false;
          throw new Error('the ledger is unavailable');
        }
        paid.push(payment);
      },
    },
  });
});
afterAll(() => server.close());

async function call<T>(path: string, body?: object): Promise<Envelope<T>> {
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  // Refusals also travel as HTTP 200; the outcome is the envelope's `code`, so even the cases
  // expecting 404 or 500 pass here.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Envelope<T>;
}

async function prepay(ref: string, amount = '12.50'): Promise<WxPayRecord> {
  const reply = await call<{ wxpay: WxPayRecord }>('/test/wxpay/prepay', {
    amount,
    description: '余额充值',
    purpose: 'test-recharge',
    ref,
  });
  expect(reply.code).toBe(200);
  return reply.data.wxpay;
}

const notify = (prepayid: string, result: string) =>
  call<{ status: string; settled: boolean }>('/sandbox/wxpay/notify', { prepayid, result });
const order = (prepayid: string) => call<{ amount: string; description: string; status: string }>(`/sandbox/wxpay/orders/${prepayid}`);

describe('WeChat Pay sandbox', () => {
  it('creates the seven-field record and an unpaid order the payment sheet can read', async () => {
    const wxpay = await prepay('R1');
    expect(Object.keys(wxpay).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(wxpay.package).toBe('Sign=WXPay');
    // Only the shape can be checked, 32 upper-case hex digits of an MD5, because the random
    // `noncestr` changes the signature each time.
    expect(wxpay.sign).toMatch(/^[0-9A-F]{32}$/);
    expect(await order(wxpay.prepayid)).toMatchObject({
      code: 200,
      data: { amount: '12.50', description: '余额充值', status: 'NOTPAY' },
    });
  });

  it('settles a payment once: the hook runs on the first notify and never again', async () => {
    const { prepayid } = await prepay('R2', '100.00');
    paid.length = 0;

    expect((await notify(prepayid, 'SUCCESS')).data).toEqual({ status: 'SUCCESS', settled: true });
    // FAIL is repeated too: `settlePrepay` returns the stored status before it looks at the
    // result, so a late failure cannot undo a payment.
    for (const again of ['SUCCESS', 'FAIL']) {
      expect((await notify(prepayid, again)).data).toEqual({ status: 'SUCCESS', settled: false });
    }
    // Three notifies leave one entry, and '100.00' yuan reaches the hook as 10000 cents.
    expect(paid).toEqual([{ prepayid, purpose: 'test-recharge', ref: 'R2', amountCents: 10000 }]);
    expect((await order(prepayid)).data.status).toBe('SUCCESS');
  });

  it('records a failed payment without running the hook, and keeps it failed', async () => {
    const { prepayid } = await prepay('R3');
    paid.length = 0;
    expect((await notify(prepayid, 'FAIL')).data).toEqual({ status: 'PAYERROR', settled: true });
    expect((await notify(prepayid, 'SUCCESS')).data.settled).toBe(false);
    expect(paid).toEqual([]);
  });

  it('leaves a payment unsettled when its hook fails, so the notify can be sent again', async () => {
    const { prepayid } = await prepay('R4');
    paid.length = 0;
    failNext = true;
    expect((await notify(prepayid, 'SUCCESS')).code).toBe(500);
    // The hook runs in the transaction that sets the status, so its error takes the SUCCESS back
    // with it.
    expect((await order(prepayid)).data.status).toBe('NOTPAY');

    expect((await notify(prepayid, 'SUCCESS')).data.settled).toBe(true);
    expect(paid.map((p) => p.ref)).toEqual(['R4']);
  });

  // The result is checked before the order is looked up, so MAYBE with an unknown id gives 400,
  // not 404.
  it.each([
    ['an unknown prepay id', { prepayid: 'wx-none', result: 'SUCCESS' }, 404],
    ['an unknown result', { prepayid: 'wx-none', result: 'MAYBE' }, 400],
    ['no prepay id', { result: 'SUCCESS' }, 400],
  ])('refuses a notify with %s', async (_case, body, code) => {
    expect((await call('/sandbox/wxpay/notify', body)).code).toBe(code);
  });

  it.each(['0.00', '12.5', '-3.00', 'abc'])('refuses to create a prepay of %s', async (amount) => {
    // `createPrepay` throws, while the route tests the amount beforehand and answers 400, so both
    // guards are exercised.
    await expect(createPrepay(server.db, { amount, description: 'x', purpose: 'test-recharge', ref: 'x' })).rejects.toThrow();
    expect((await call('/test/wxpay/prepay', { amount, description: 'x', purpose: 'test-recharge', ref: 'x' })).code).toBe(400);
  });
});

describe('switches', () => {
  it.each([
    [
      'the sandbox is off',
      { sandboxProviders: false },
      ['/sandbox/wxpay/orders/x', '/sandbox/geocode?latitude=29.5&longitude=106.5', '/test/wxpay/prepay'],
    ],
    ['test routes are off', { testRoutes: false }, ['/test/wxpay/prepay', '/api/test/echo']],
  ])('has no such routes when %s', async (_case, config, paths) => {
    const off = await startTestServer({ config, seed: false });
    try {
      for (const path of paths) {
        // The prepay route must be tried with POST: a GET would get 404 even if it were
        // registered.
        const method = path.startsWith('/test/') ? 'POST' : 'GET';
        const reply = await fetch(`${off.baseUrl}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: method === 'POST' ? '{}' : undefined,
        });
        expect(await reply.json()).toMatchObject({ code: 404 });
      }
    } finally {
      await off.close();
    }
  });
});
