/*
 * Checks how raw user and agent rows become display values: role flags turn into tags, an order
 * sum into its text, a rank number into its label and a timestamp into two parts.
 */
import { describe, expect, it } from 'vitest';
import { readManagedAgent, readManagedUser } from './management';

describe('the people rows', () => {
  it.each([
    [{ if_engineer: 1, if_referrer: '1', if_store_id: 0, order_sum: 3 }, ['技师', '代理'], '共下3单'],
    [{ if_engineer: 0, if_referrer: 0, if_store_id: 1, order_sum: 0 }, ['团长'], ''],
    [{ order_sum: 'x' }, [], ''],
  ])('a user %j shows the tags %j and "%s"', (row, tags, orders) => {
    // An `order_sum` of 'x' converts to NaN and then 0, so no order text appears.
    expect(readManagedUser({ name: 'a', addtime: '2026-01-01', ...row })).toMatchObject({ tags, orders, addtime: '2026-01-01' });
  });

  it.each([
    [0, ''],
    [1, '业务经理'],
    [2, '合作伙伴'],
  ])('an agent of rank %s shows "%s", his registration on two lines', (if_shenfen, rank) => {
    expect(readManagedAgent({ if_shenfen, addtime: '2026-03-01 09:30:00' })).toMatchObject({ rank, date: '2026-03-01', time: '09:30:00' });
  });
});
