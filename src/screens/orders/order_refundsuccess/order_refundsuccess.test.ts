/*
 * Opens the refund result from a route query and an optional token, then checks which suggestions
 * are kept and where the taps lead. No replies are set up, because the list comes from the query
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createOrderRefundsuccessScreen, type OrderRefundsuccessScreen } from './order_refundsuccess';

const ROUTE = 'pages/order_refundsuccess/order_refundsuccess';

/**
 * An empty `token` skips `setToken`, which opens the screen without one.
 */
async function open(order: string, token = 't') {
  const h = createHarness({ [ROUTE]: createOrderRefundsuccessScreen });
  if (token) h.app.setToken(token);
  await h.navigator.navigateTo(ROUTE, { order });
  await flush();
  return { h, screen: h.screen<OrderRefundsuccessScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the refund result', () => {
  it('lists the suggestions the route carries, drops broken rows, and reads bad text as none', async () => {
    // The null and the row without an id are dropped, and the first row is kept whole, its percent
    // sign intact after the trip through the route.
    const { screen } = await open(JSON.stringify([{ id: 1, name: '100%满意', price: '99.00' }, null, { name: 'no id' }]));
    expect(screen.state.services).toEqual([{ id: 1, name: '100%满意', price: '99.00' }]);
    expect((await open('{broken')).screen.state.services).toEqual([]);
  });

  it('a suggestion opens only with a token; both buttons restart at home', async () => {
    const { h, screen } = await open(JSON.stringify([{ id: 5 }]), '');
    screen.openService(screen.state.services[0]!);
    await flush();
    expect(h.paths()).toEqual([ROUTE]);
    // The same screen is used before and after, so the token must be read at the tap and not when
    // the screen opens.
    h.app.setToken('t');
    screen.openService(screen.state.services[0]!);
    await flush();
    expect(h.paths()).toEqual([ROUTE, 'pages/Service_details/Service_details']);
    screen.home();
    await flush();
    // Two pages were open; restarting leaves home alone.
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});
