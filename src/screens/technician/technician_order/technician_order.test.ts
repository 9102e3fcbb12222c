/*
 * Checks the technician's order list: labels, dropped rows, the map, paging, tabs and the call to
 * a customer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/technician';
import { createTechnicianOrderScreen, type TechnicianOrderScreen } from './technician_order';

const ROUTE = 'pages/technician_order/technician_order';
const RECORD = endpoints.getEngineerOrderRecord.url;
/**
 * The coordinates are texts here, while the map is expected to receive them as numbers.
 */
const row = (n: number, write_status: unknown) => ({
  order_no: `QH${n}`,
  write_status,
  u_name: '体验用户',
  u_site: '解放碑',
  u_latitude: '29.5',
  u_longitude: '106.5',
  content: '',
});

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("the technician's orders", () => {
  it('labels each row by its state and drops rows without a number', async () => {
    const h = createHarness({ [ROUTE]: createTechnicianOrderScreen });
    // The eighth entry has no `order_no` and must be dropped, so 7 rows meet a `total` of 7 and
    // the list is complete.
    h.fake.reply(RECORD, {
      code: 200,
      msg: '',
      data: { data: [row(1, 0), row(2, 1), row(3, 2), row(4, 3), row(5, 4), row(6, 5), row(7, -1), { write_status: 1 }], total: 7 },
    });
    await h.navigator.navigateTo(ROUTE);
    await flush();
    const screen = h.screen<TechnicianOrderScreen>();
    // States 2, 5 and -1 share one label; the other four each have their own.
    expect(screen.state.list.rows.map((r) => r.label)).toEqual(['派单中', '已预约', '已取消', '已完成', '未核销', '已取消', '已取消']);
    screen.openMap(screen.state.list.rows[0]!);
    expect(h.fake.mapsOpened).toEqual([{ latitude: 29.5, longitude: 106.5, name: '解放碑' }]);
    // Everything is loaded, so this shows the end notice and sends nothing; the requests compared
    // below hold no page 2.
    screen.onReachBottom();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
    screen.selectTab(2);
    await flush();
    expect(h.fake.sent(RECORD).map((r) => [r.params.type, r.params.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
    ]);
  });

  it('calls the customer through the number the server gives', async () => {
    const h = createHarness({ [ROUTE]: createTechnicianOrderScreen });
    h.fake.reply(RECORD, { code: 200, msg: '', data: { data: [row(1, 1)], total: 1 } });
    // The row holds no phone number: it is asked for by order number at the moment of the call.
    h.fake.reply('get_dypls_service', { code: 200, msg: '', data: { phone: '95013' } });
    await h.navigator.navigateTo(ROUTE);
    await flush();
    const screen = h.screen<TechnicianOrderScreen>();
    screen.call(screen.state.list.rows[0]!);
    await flush();
    expect(h.fake.sent('get_dypls_service')[0]!.params).toMatchObject({ order_no: 'QH1', type: '2' });
    // The number dialled is the one from that reply.
    expect(h.fake.dialled).toEqual(['95013']);
  });
});
