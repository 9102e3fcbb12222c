/*
 * Pins the sign of commission amounts and the rank tags for numeric, text and null codes.
 */
import { describe, expect, it } from 'vitest';
import { agentRank, signedAmount } from './agent';

describe('the agent records', () => {
  // A null status becomes NaN, not 0, so its amount gets "+" instead of staying bare.
  it.each([
    [2, 'x', '-x'],
    [0, '1.00', '1.00'],
    [1, '1.00', '+1.00'],
    ['1', 3, '+3'],
    [null, '2.00', '+2.00'],
  ])('signedAmount(%s, %s) is %s', (status, amount, shown) => expect(signedAmount(amount, status)).toBe(shown));

  it.each([
    [0, ''],
    [1, '业务经理'],
    [2, '合作伙伴'],
    ['5', '合作伙伴'],
    [null, ''],
  ])('agentRank(%s) is "%s"', (rank, tag) => expect(agentRank(rank)).toBe(tag));
});
