// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { APP_KEY, NAV_KEY } from '../../../components/keys';
import { createExchangeScreen, type ExchangeScreen } from './exchange';
import ExchangeView from './ExchangeView.vue';

/**
 * The reply is set before navigating because onLoad sends the request at once. Status 2 matters:
 * with status 1 the screen leaves its tracking null, whatever `list` holds.
 */
const ROUTE = 'Integral_mall/exchange/exchange';

async function render(list: unknown[]) {
  const h = createHarness({ [ROUTE]: createExchangeScreen });
  h.fake.reply('kuaidichaxun', {
    code: 200,
    msg: '',
    data: { s_name: '陈先生', goods_name: '保温杯', status: 2, express_name: '顺丰', kuaidinfo: { data: { waybill_number: 'SF1', list } } },
  });
  await h.navigator.navigateTo(ROUTE, { id: 'JF1' });
  await flush();
  // Mounted after the load has settled, on the screen instance the navigator created, so the first
  // render already has the order. The two provided keys give the view the app and navigator it
  // would otherwise get from the running application.
  const view = mount(ExchangeView, {
    props: { screen: h.screen<ExchangeScreen>() },
    global: { provide: { [APP_KEY as symbol]: h.app, [NAV_KEY as symbol]: h.navigator } },
  });
  await flush();
  return view;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a shipped exchange', () => {
  it('says there is no tracking yet while the courier has reported nothing', async () => {
    const view = await render([]);
    expect(view.find('[data-test=exchange-no-events]').text()).toBe('暂无物流信息');
    expect(view.findAll('[data-test=exchange-node]')).toHaveLength(0);
  });

  it("shows the courier's events once there are some", async () => {
    const view = await render([{ info: '已揽收', date: '2027-01-04 10:00:00' }]);
    expect(view.find('[data-test=exchange-no-events]').exists()).toBe(false);
    // Text and date come out joined because text() concatenates the node's children without a
    // separator.
    expect(view.findAll('[data-test=exchange-node]').map((n) => n.text())).toEqual(['已揽收2027-01-04 10:00:00']);
  });
});
