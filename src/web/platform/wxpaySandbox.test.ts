/*
 * These tests check when the payment sheet answers true or false, and what it tells the sandbox on
 * the way. The fake fetch serves both the order lookup, which comes before the sheet is drawn, and
 * the notice sent on confirming. Each test therefore waits for the sheet before clicking, then
 * awaits the payment's promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../../test/harness';
import { payInSandbox } from './wxpaySandbox';

const ORDER = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx_prepay_1', timestamp: '1', sign: 's' };

function sandbox(status = 'NOTPAY', notified = { code: 200 }) {
  const calls: Array<{ url: string; body?: string }> = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    calls.push({ url, body: init?.body as string | undefined });
    // The notice is recognised first by the end of its address. Any other address must contain
    // wx_prepay_1 to find an order, so prepayid 'unknown' gets the 404 body and the sheet opens
    // without an order.
    const body = url.endsWith('/notify')
      ? notified
      : url.includes('wx_prepay_1')
        ? { code: 200, data: { amount: '198.00', description: '全身推拿', status } }
        : { code: 404, msg: 'no such order' };
    return new Response(JSON.stringify(body));
  });
  return calls;
}

const button = (test: string) => document.querySelector<HTMLButtonElement>(`[data-test=${test}]`)!;
const sheetShown = () => vi.waitFor(() => expect(button('wxpay-confirm')).toBeTruthy());

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the WeChat Pay sandbox sheet', () => {
  it('shows the amount, and on "确认支付" tells the sandbox before answering success', async () => {
    const calls = sandbox();
    const paid = payInSandbox(ORDER, testConfig);
    await sheetShown();
    expect(document.body.textContent).toContain('¥198.00');
    button('wxpay-confirm').click();
    expect(await paid).toBe(true);
    expect(calls.at(-1)).toEqual({
      url: 'https://api.test/sandbox/wxpay/notify',
      body: JSON.stringify({ prepayid: 'wx_prepay_1', result: 'SUCCESS' }),
    });
    expect(document.querySelector('[data-test=wxpay-sheet]')).toBeNull();
  });

  it('answers failure on "取消" without telling anyone', async () => {
    const calls = sandbox();
    const paid = payInSandbox(ORDER, testConfig);
    await sheetShown();
    button('wxpay-cancel').click();
    expect(await paid).toBe(false);
    expect(calls.some((call) => call.url.endsWith('/notify'))).toBe(false);
  });

  // The two rows reach the disabled button by different ways: the first has no order at all, the
  // second has one whose status is not NOTPAY.
  it.each([
    ['an order the sandbox does not know', { ...ORDER, prepayid: 'unknown' }, 'NOTPAY'],
    ['an order already paid', ORDER, 'SUCCESS'],
  ])('cannot be confirmed for %s', async (_name, order, status) => {
    sandbox(status);
    // Nobody answers this sheet, so its promise stays pending and must not be awaited; afterEach
    // removes the sheet.
    void payInSandbox(order, testConfig);
    await sheetShown();
    expect(button('wxpay-confirm').disabled).toBe(true);
  });

  // The order itself is payable here, so the false answer can come only from the notice's code
  // 400.
  it('answers failure when the sandbox refuses the notice', async () => {
    sandbox('NOTPAY', { code: 400 });
    const paid = payInSandbox(ORDER, testConfig);
    await sheetShown();
    button('wxpay-confirm').click();
    expect(await paid).toBe(false);
  });
});
