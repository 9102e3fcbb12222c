/*
 * Checks the pure functions that turn an order row into what the screens read: the manager's
 * status code, the planned times, the amounts and the payment channel. No server or database is
 * involved; each case passes just the fields its function needs, cast to `OrderRow` where the type
 * asks for more.
 */
import { describe, expect, it } from 'vitest';
import { ifStatusOf, orderAmounts, payChannel, planTimes, type OrderRow } from './orders.ts';

/**
 * The explicit offset makes the result, in seconds, independent of the time zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(`${iso}+08:00`) / 1000;

describe('the order record', () => {
  // The codes do not follow `write_status` in order: 4 gives 8 while 3 gives 9. Status 1 splits on
  // `if_chufa` into 5 and 6.
  it.each([
    [{ pay_status: -1 }, 1],
    [{ pay_status: 2, write_status: -1, refund_status: 0 }, 2],
    [{ pay_status: 2, write_status: -1, refund_status: 1 }, 3],
    [{ pay_status: 1, write_status: 0 }, 4],
    [{ pay_status: 1, write_status: 1, if_chufa: 0 }, 5],
    [{ pay_status: 1, write_status: 1, if_chufa: 1 }, 6],
    [{ pay_status: 1, write_status: 2 }, 7],
    [{ pay_status: 1, write_status: 4 }, 8],
    [{ pay_status: 1, write_status: 3 }, 9],
  ])('gives the manager %j as if_status %s', (state, code) => {
    // The defaults come first, so a case's own fields override them.
    expect(ifStatusOf({ if_chufa: 0, refund_status: null, ...state } as OrderRow)).toBe(code);
  });

  // The second booking crosses a month's end as well as midnight, so the next day must be 1 April.
  it.each([
    [
      '2026-03-11T10:00',
      '2026-03-11T11:30',
      { plan_date: '2026-03-11', plan_start: '10:00', plan_end: '11:30', plan_kt_date: '', y_time: '2026-03-11 10:00-11:30' },
    ],
    [
      '2026-03-31T23:00',
      '2026-04-01T00:30',
      {
        plan_date: '2026-03-31',
        plan_start: '23:00',
        plan_end: '00:30',
        plan_kt_date: '2026-04-01',
        y_time: '2026-03-31 23:00-2026-04-01 00:30',
      },
    ],
  ])('writes a booking from %s to %s in China time', (start, end, expected) => {
    expect(planTimes({ plan_start_at: at(start), plan_end_at: at(end) })).toEqual(expected);
  });

  it('writes its amounts as yuan text, a refund not yet decided as empty, and its way of payment as text', () => {
    expect([payChannel({ pay_type: 1 }), payChannel({ pay_type: 2 })]).toEqual(['微信支付', '余额支付']);
    // In cents, 19800 + 1550 = 21350, less 2000 leaves 19350. The 5 checks that small amounts keep
    // their leading zeros.
    const amounts = orderAmounts({
      item_price_cents: 19800,
      service_fee_cents: 1550,
      yh_price_cents: 2000,
      zong_price_cents: 21350,
      price_cents: 19350,
      refund_money_cents: null,
      engineer_referrer_cents: 0,
      referrer_one_amount_cents: 5,
      referrer_two_amount_cents: 0,
    } as OrderRow);
    expect(amounts).toMatchObject({
      item_price: '198.00',
      service_fee: '15.50',
      yh_price: '20.00',
      price: '193.50',
      refund_money: '',
      referrer_one_amount: '0.05',
    });
  });
});
