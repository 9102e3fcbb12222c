/*
 * Checks that server rows are read into orders, and that the pure functions on an order give the
 * right labels, amount lines, list controls and countdown. Nearly every case passes a few raw
 * fields through the real reader first, so the function under test sees codes as numbers and
 * absent fields as '' or null. The cases share only constants, and the current time is passed in
 * as an argument, so no clock has to be mocked.
 */
import { describe, expect, it } from 'vitest';
import {
  detailStateLine,
  hasCoupon,
  hasReferrer,
  listControls,
  listStateLabel,
  managerLabel,
  minutesSeconds,
  planTimeText,
  readOrder,
  refundAmountLine,
  technicianRecordLabel,
  unpaidSecondsLeft,
  type ListControl,
  type Order,
} from './order';

/**
 * The `!` holds because 'N1' is a usable order number. `fields` is spread last, so a case that
 * passes an empty `order_no` would get null here.
 */
const order = (fields: Record<string, unknown>): Order => readOrder({ order_no: 'N1', ...fields })!;

describe('reading an order', () => {
  it('drops what has no order number, and reads codes sent as text as numbers', () => {
    expect(readOrder(null)).toBeNull();
    expect(readOrder('N1')).toBeNull();
    expect(readOrder({ item_name: 'x' })).toBeNull();
    // 'x' becomes NaN, which is not an integer, so `refund_type` reads as null; the number 120 is
    // written out as '120'.
    const o = order({ pay_status: '1', write_status: 3, comment_status: '-1', price: 120, refund_type: 'x' });
    expect(o).toMatchObject({
      pay_status: 1,
      write_status: 3,
      comment_status: -1,
      price: '120',
      refund_type: null,
      if_chufa: null,
      u_site: '',
    });
  });
});

describe('the list controls', () => {
  const unpaid = { pay_status: -1, write_status: 0, if_chufa: 0 };
  const waiting = { pay_status: 1, write_status: 0, if_chufa: 0 };
  const dispatched = { pay_status: 1, write_status: 1, if_chufa: 0 };
  // `if_chufa` 1 removes only 'changeTime'; 'refund' does not look at it.
  const setOut = { pay_status: 1, write_status: 1, if_chufa: 1 };
  const inService = { pay_status: 1, write_status: 2, if_chufa: 1 };
  // `comment_status` picks between 'rate' (-1) and 'rated' (1); a missing one reads as null and
  // gives neither.
  const done = { pay_status: 1, write_status: 3, if_chufa: 1, comment_status: -1 };
  const rated = { ...done, comment_status: 1 };
  // 'code' depends on `write_status` 4 alone, so it appears whatever the tab.
  const toVerify = { pay_status: 1, write_status: 4, if_chufa: 1 };
  const refunding = { pay_status: 2, write_status: -1, refund_status: 0 };
  const refunded = { pay_status: 2, write_status: -1, refund_status: 1 };

  // Each row holds the test name, the fields, the tab's `type` (its index in ORDER_TABS + 1) and
  // the controls. `toEqual` compares the arrays in order, so the drawing order is checked too.
  const table: Array<[string, Record<string, unknown>, number, ListControl[]]> = [
    ['unpaid under 全部', unpaid, 1, ['countdown', 'cancel', 'pay']],
    ['unpaid under 待付款', unpaid, 2, ['countdown', 'cancel', 'pay']],
    ['waiting for dispatch under 全部', waiting, 1, ['detail', 'changeTime', 'refund']],
    ['waiting for dispatch under 派单中', waiting, 3, ['detail', 'changeTime', 'refund']],
    ['dispatched under 待服务', dispatched, 4, ['detail', 'changeTime', 'refund']],
    ['set out: no time change', setOut, 4, ['detail', 'refund']],
    ['in service under 服务中: neither time change nor refund', { ...inService, if_chufa: 0 }, 5, ['detail']],
    ['completed under 全部', done, 1, ['detail', 'again', 'rate']],
    ['completed under 已完成', done, 6, ['detail', 'again', 'rate']],
    ['rated', rated, 6, ['detail', 'again', 'rated']],
    ['waiting for verification in any tab', toVerify, 5, ['detail', 'code']],
    ['waiting for verification under 全部', toVerify, 1, ['detail', 'code']],
    ['refund under way, only under 全部', refunding, 1, ['refunding']],
    ['refund done, only under 全部', refunded, 1, ['refunded']],
    ['refund done under 已完成', refunded, 6, []],
  ];
  it.each(table)('%s', (_, fields, type, controls) => {
    expect(listControls(order(fields), type)).toEqual(controls);
  });
});

describe('labels', () => {
  // `write_status` 4 differs between the two: the list has no label for it, while the detail falls
  // back to '订单已完成' for a paid order outside 0 to 2.
  it.each([
    [{ pay_status: -1, write_status: 0 }, '待付款', '等待付款'],
    [{ pay_status: 1, write_status: 0 }, '派单中', '订单派单中'],
    [{ pay_status: 1, write_status: 1 }, '待服务', '订单待服务'],
    [{ pay_status: 1, write_status: 2 }, '服务中', '订单服务中'],
    [{ pay_status: 1, write_status: 3 }, '已完成', '订单已完成'],
    [{ pay_status: 1, write_status: 4 }, '', '订单已完成'],
    [{ pay_status: 2, write_status: -1, refund_type: 1 }, '', '极速退款成功'],
    [{ pay_status: 2, write_status: -1, refund_type: 2, refund_status: 0 }, '', '退款中'],
    [{ pay_status: 2, write_status: -1, refund_type: 2, refund_status: 1 }, '', '退款成功'],
  ])('%o: list "%s", detail "%s"', (fields, list, detail) => {
    expect(listStateLabel(order(fields))).toBe(list);
    expect(detailStateLine(order(fields))?.text).toBe(detail);
  });

  it('the refund amount line by refund type', () => {
    expect(refundAmountLine(order({ refund_type: 1, price: '88.00' }))).toEqual({ label: '共退款', amount: '88.00' });
    expect(refundAmountLine(order({ refund_type: 2, refund_money: '60.00' }))).toEqual({ label: '共退款', amount: '60.00' });
    // Type 2 with an empty `refund_money` means the review is still open, so the label changes and
    // no amount is given.
    expect(refundAmountLine(order({ refund_type: 2, refund_money: '' }))).toEqual({ label: '退款审核中', amount: '' });
    expect(refundAmountLine(order({}))).toBeNull();
  });

  it('the manager and technician codes', () => {
    // 0 and 10 lie outside the labelled codes 1 to 9 and come back as their digits.
    expect([1, 6, 9, 0, 10].map((if_status) => managerLabel(order({ if_status })))).toEqual(['待支付', '已出发', '已完成', '0', '10']);
    expect([0, 1, 2, 3, 4].map((write_status) => technicianRecordLabel(order({ write_status })))).toEqual([
      '派单中',
      '已预约',
      '已取消',
      '已完成',
      '未核销',
    ]);
  });

  it('no coupon line at 0, no commission line for referrer 0', () => {
    // '0.00' is non-empty text and so truthy; only the comparison as a number hides the line.
    expect([hasCoupon(order({ yh_price: '0.00' })), hasCoupon(order({ yh_price: '20.00' }))]).toEqual([false, true]);
    expect([hasReferrer('0'), hasReferrer(''), hasReferrer('12')]).toEqual([false, false, true]);
  });

  it('the booked time puts the second date before the end', () => {
    const plan = { plan_date: '2026-12-24', plan_start: '23:00', plan_end: '00:30' };
    expect(planTimeText(order({ ...plan, plan_kt_date: '' }))).toBe('2026-12-24 23:00-00:30');
    expect(planTimeText(order({ ...plan, plan_kt_date: '2026-12-25' }))).toBe('2026-12-24 23:00-2026-12-25 00:30');
  });
});

describe('the unpaid count', () => {
  const now = 1_800_000_000_000;
  // `addtime` is in seconds while `now` is in milliseconds. With `ago` 590 the count is 600 - 590
  // = 10; a negative `ago` places the order in the future, so -30 gives 630, capped at 600.
  const placed = (ago: number) => order({ pay_status: -1, addtime: now / 1000 - ago });
  it('counts from when the order was placed', () => {
    expect(unpaidSecondsLeft(placed(590), now)).toBe(10);
    expect(unpaidSecondsLeft(placed(0), now)).toBe(600);
    // At exactly 600 seconds the remainder is 0, which already counts as expired: null, not 0.
    expect(unpaidSecondsLeft(placed(600), now)).toBeNull();
    expect(unpaidSecondsLeft(placed(900), now)).toBeNull();
    expect(unpaidSecondsLeft(order({ pay_status: 1, addtime: now / 1000 }), now)).toBeNull();
    expect(unpaidSecondsLeft(order({ pay_status: -1, addtime: '' }), now)).toBeNull();
    // A phone clock behind the server's never gives more than the whole time.
    expect(unpaidSecondsLeft(placed(-30), now)).toBe(600);
  });

  it('shows minutes and seconds', () => {
    // 65 splits into 1 minute and 5 seconds, each padded to two digits.
    expect([600, 65, 9, 0].map(minutesSeconds)).toEqual(['10:00', '01:05', '00:09', '00:00']);
  });
});
