/*
 * Drives the service details screen through a harness with a fake platform, without mounting a
 * view. `open` signs in, prepares the detail reply and navigates to the screen; the tests then
 * call the screen's methods and read its state, the requests sent, the toasts and the page stack.
 * The first group covers loading and following, the second the choice of a technician, which
 * arrives as an `obj` event, and the step on to booking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../../core/api/client';
import type { Technician } from '../../../core/records/technician';
import type { FakePlatform } from '../../../../test/fakePlatform';
import { createHarness, flush } from '../../../../test/harness';
import { createServiceDetailsScreen, type ServiceDetailsScreen } from './Service_details';

const SERVICE = {
  id: 12,
  mn_img: 'http://img/s12.svg',
  name: '中式推拿',
  price: '198.00',
  o_price: '268.00',
  desc: '舒筋活络',
  service_time: 60,
  sold: 321,
  if_guanzhu: -1,
  content: '<h3>项目介绍</h3><p>全身放松。</p>',
};

/** A chosen row of the technician choice screen: more than the route may carry. */
const CHOSEN = { id: 7, real_name: '林晓琳', name: '晓琳', mini_img: 'http://img/t7.svg', taking: 2, desc: '100%好评', photo: ['a', 'b'] };

/**
 * Both the token and the reply are set before navigating, because opening the screen is what sends
 * the `item_detail` request. The reply's type is taken from the fake's own `reply` method, so
 * refusals and replies without data fit as well.
 */
async function open(reply: Parameters<FakePlatform['reply']>[1] = { code: 200, msg: '', data: SERVICE }) {
  const h = createHarness({ 'pages/Service_details/Service_details': createServiceDetailsScreen });
  h.fake.storage.set(TOKEN_KEY, 'tok');
  h.fake.reply('item_detail', reply);
  await h.navigator.navigateTo('pages/Service_details/Service_details', { id: 12 });
  await flush();
  return { h, screen: h.screen<ServiceDetailsScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('service details', () => {
  it('loads the service of the route with the token', async () => {
    const { h, screen } = await open();
    // Taking the first entry pins `id` as the leading parameter. The number 12 given to the route
    // arrives as the text "12".
    expect(Object.entries(h.fake.sent('item_detail')[0]!.params)[0]).toEqual(['id', '12']);
    expect(h.fake.sent('item_detail')[0]!.headers.Token).toBe('tok');
    expect(screen.state.service).toMatchObject({ name: '中式推拿', price: '198.00', if_guanzhu: -1 });
  });

  it.each([
    ['a refusal', { code: 201, msg: '项目已下架' }, ['项目已下架']],
    ['a reply without data', { code: 200, msg: '' }, []],
  ])('%s leaves the screen empty', async (_name, reply, toasts) => {
    const { h, screen } = await open(reply);
    expect(screen.state.service).toBeNull();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(toasts);
    // With no service loaded, following must send no request.
    await screen.follow();
    expect(h.fake.sent('get_follow_gz')).toHaveLength(0);
  });

  it('follow sends the query id with type 2, replaces if_guanzhu, and shows the msg whatever the code', async () => {
    const { h, screen } = await open();
    h.fake.reply('get_follow_gz', { code: 200, msg: '关注成功', data: { in: 1 } });
    await screen.follow();
    expect(Object.entries(h.fake.sent('get_follow_gz')[0]!.params).slice(0, 2)).toEqual([
      ['id', '12'],
      ['type', '2'],
    ]);
    expect(screen.state.service?.if_guanzhu).toBe(1);
    // This refusal carries no `data`, so the 1 set by the first reply has to survive while the
    // message is still shown.
    h.fake.reply('get_follow_gz', { code: 500, msg: '操作失败' });
    await screen.follow();
    expect(screen.state.service?.if_guanzhu).toBe(1);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['关注成功', '操作失败']);
  });
});

describe('choosing a technician and booking', () => {
  it('"立即预约" before a choice says "请先选择技师"; the choice row opens without `obj`', async () => {
    const { h, screen } = await open();
    screen.book();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['请先选择技师']);
    screen.chooseTechnician();
    await flush();
    expect(h.paths().at(-1)).toBe('pages/people_technician/people_technician');
    expect(h.top().query).toEqual({ id: '12', address_id: '' });
  });

  it('signed out, the technician row and "立即预约" show the login prompt and open nothing', async () => {
    const { h, screen } = await open();
    // The token is removed only after loading, and a technician is handed over next. Being signed
    // out is then the one thing that can stop `book`, which would otherwise halt at the missing
    // choice.
    h.fake.storage.delete(TOKEN_KEY);
    h.answer('obj', CHOSEN);
    screen.chooseTechnician();
    screen.book();
    await flush();
    expect(screen.state.loginShown).toBe(true);
    expect(h.paths()).toEqual(['pages/Service_details/Service_details']);
  });

  it('a technician handed back through "obj" fills the row, and travels on with only id, name and avatar', async () => {
    const { h, screen } = await open();
    screen.chooseTechnician();
    await flush();
    h.answers('obj');
    // The event is addressed to a page id. The choice screen is on top of the stack, so the
    // details page is the one at -2.
    h.events.emit('obj', h.navigator.stack().at(-2)!.id, CHOSEN);
    await h.navigator.navigateBack();
    // `CHOSEN` also has `name`, `taking`, `desc` and `photo`; the exact comparison fails if one of
    // them is kept. `real_name` wins over the shorter `name`.
    expect(screen.state.technician).toEqual({ id: 7, real_name: '林晓琳', mini_img: 'http://img/t7.svg' });
    screen.book();
    await flush();
    expect(h.paths().at(-1)).toBe('pages/try_order/try_order');
    expect(Object.keys(h.top().query)).toEqual(['obj', 'id']);
    expect(JSON.parse(h.top().query.obj!)).toEqual({ id: 7, real_name: '林晓琳', mini_img: 'http://img/t7.svg' });
    expect(h.top().query.id).toBe('12');
  });

  it('a row carrying only `name` shows that name; a payload that is no technician is ignored', async () => {
    const { h, screen } = await open();
    h.answer('obj', { id: '9', name: '小雨', mini_img: 'http://img/t9.svg' });
    expect(screen.state.technician?.real_name).toBe('小雨');
    // Null, plain text and an object without an id are all refused, and the earlier choice with id
    // "9" stays. The cast is there only to get them past the type of `answer`.
    for (const payload of [null, 'x', { name: '无编号' }]) h.answer('obj', payload as unknown as Technician);
    expect(screen.state.technician?.id).toBe('9');
  });

  it('stops listening for "obj" when it closes', async () => {
    const { h, screen } = await open();
    // The id is read before going back, since afterwards `top` no longer gives this page. The
    // event then goes to the closed page's id, and the screen object still held shows whether it
    // listened.
    const page = h.top().id;
    await h.navigator.navigateBack();
    h.events.emit('obj', page, CHOSEN);
    expect(screen.state.technician).toBeNull();
  });
});
