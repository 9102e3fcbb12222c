/*
 * Tests the offered-services screen through a harness that navigates to it and records its
 * requests. `open` answers the list request with offered rows 1 to 3 and other rows 4 and 5, and
 * accepts updates unless a test sets another reply. The cases then compare the id sets sent to the
 * server with the rows left in the screen's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/technician';
import { createMyServerScreen, type MyServerScreen } from './my_server';

const ROUTE = 'pages/my_server/my_server';
const LIST = endpoints.getSetEngineerService.url;
const UPDATE = endpoints.getSetEngineerServiceUpdate.url;
const item = (id: number) => ({ id, mn_img: '/i.png', name: `项目${id}`, service_time: 60, price: '99.00', sold: 3 });

async function open() {
  const h = createHarness({ [ROUTE]: createMyServerScreen });
  h.app.setToken('tok');
  // The screen stores the lists as the API call returns them, so the null and the 'x' must already
  // be dropped by that call.
  h.fake.reply(LIST, {
    code: 200,
    msg: '',
    data: { in_service_data: [item(1), item(2), null, item(3)], no_service_data: [item(4), 'x', item(5)] },
  });
  h.fake.reply(UPDATE, { code: 200, msg: '操作成功' });
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<MyServerScreen>() };
}

/**
 * The id set of each update in sending order, as the comma-joined string that went out.
 */
const services = (h: ReturnType<typeof createHarness>) => h.fake.sent(UPDATE).map((r) => r.params.service);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('offered services', () => {
  it('draws the good rows of both lists', async () => {
    const { screen } = await open();
    expect(screen.state.offered.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(screen.state.others.map((s) => s.id)).toEqual([4, 5]);
  });

  it('two quick removals: the second set holds neither removed row', async () => {
    const { h, screen } = await open();
    // Keeps the first update unanswered, so the second removal is requested while the first is
    // pending.
    const first = h.fake.hold(UPDATE);
    const a = screen.remove(screen.state.offered[0]!);
    const b = screen.remove(screen.state.offered[1]!);
    await flush();
    first.resolve({ code: 200, msg: '操作成功' });
    await Promise.all([a, b]);
    // From 1, 2, 3 the first removal sends '2,3'. The second waits its turn, finds 2 and 3 left,
    // and sends '3'; built too early it would have been '1,3'.
    expect(services(h)).toEqual(['2,3', '3']);
    expect(screen.state.offered.map((s) => s.id)).toEqual([3]);
  });

  it('a refused removal keeps the row; removing the last sends an empty set', async () => {
    const { h, screen } = await open();
    // Replaces the accepting reply set in `open`; the row must survive because the screen removes
    // it only on 200.
    h.fake.reply(UPDATE, { code: 400, msg: '服务项目不存在' });
    await screen.remove(screen.state.offered[0]!);
    expect(screen.state.offered).toHaveLength(3);
    h.fake.reply(UPDATE, { code: 200, msg: '操作成功' });
    // Works from a copy of the three rows; the sets sent are '2,3', '3' and finally the empty one.
    for (const row of [...screen.state.offered]) await screen.remove(row);
    expect(services(h).at(-1)).toBe('');
  });

  it('adds the ticked rows in ticking order before the offered ones, and fetches again', async () => {
    const { h, screen } = await open();
    const [four, five] = screen.state.others;
    screen.openSheet();
    // The selection runs 5, then 5,4, then 4, then 4,5: a row ticked again goes to the end.
    screen.toggle(five!);
    screen.toggle(four!);
    screen.toggle(five!);
    screen.toggle(five!);
    await screen.add();
    expect(services(h)).toEqual(['4,5,1,2,3']);
    expect(screen.state).toMatchObject({ sheetShown: false, selection: [] });
    // One request from opening the screen and one from the reload after the addition.
    expect(h.fake.sent(LIST)).toHaveLength(2);
  });

  it('a refused addition keeps the pop-up and the ticks', async () => {
    const { h, screen } = await open();
    screen.openSheet();
    screen.toggle(screen.state.others[0]!);
    h.fake.reply(UPDATE, { code: 400, msg: '服务项目不存在' });
    await screen.add();
    expect(screen.state).toMatchObject({ sheetShown: true, selection: [4] });
    // Exactly one toast: the refusal's message, with no success message beside it.
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['服务项目不存在']);
  });
});
