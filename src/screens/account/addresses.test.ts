import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/harness';
import type { Address } from '../../core/records/address';
import { createAddressAddScreen, type AddressAddScreen } from './address_add/address_add';
import { createChooseAddressScreen, type ChooseAddressScreen } from './choose_address/choose_address';
import { createMyAddressScreen, type MyAddressScreen } from './my_address/my_address';

const BOOK = 'pageA/my_address/my_address';
const CHOOSER = 'pageA/choose_address/choose_address';
const FORM = 'pageA/address_add/address_add';
const HOME = {
  id: 11,
  name: '演示用户',
  mobile: '13800138000',
  sex: '女士',
  address: '解放碑',
  content: '12楼',
  latitude: 29.56,
  longitude: 106.57,
  type: 1,
};
const OFFICE = {
  id: 12,
  name: '王先生',
  mobile: '13912345678',
  sex: '先生',
  address: '观音桥',
  content: '2208',
  latitude: 29.58,
  longitude: 106.53,
  type: 0,
};

function harness() {
  const h = createHarness({ [BOOK]: createMyAddressScreen, [CHOOSER]: createChooseAddressScreen, [FORM]: createAddressAddScreen });
  // The last two entries, a null and a row without an id, must be dropped when the list is read.
  h.fake.reply('get_address', { code: 200, msg: '', data: { data: [HOME, OFFICE, null, { name: 'no id' }] } });
  return h;
}

/**
 * Puts another page underneath first, so that going back from the screen under test has somewhere
 * to land.
 */
async function openOver(route: string, query = {}) {
  const h = harness();
  await h.navigator.reLaunch('pages/try_order/try_order');
  await h.navigator.navigateTo(route, query);
  await flush();
  return h;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the address book', () => {
  it('draws the good rows; the default radio sends its id, shows at once and reloads', async () => {
    const h = await openOver(BOOK);
    const book = h.screen<MyAddressScreen>();
    expect(book.state.book.list.map((a) => a.id)).toEqual([11, 12]);
    h.fake.reply('status_address', { code: 200, msg: '设置成功' });
    const reload = h.fake.hold('get_address');
    void book.makeDefault(book.state.book.list[1]!);
    await flush();
    expect(h.fake.sent('status_address')[0]!.params.id).toBe('12');
    expect(book.state.book.list.map((a) => a.type)).toEqual([0, 1]);
    reload.resolve({
      code: 200,
      msg: '',
      data: {
        data: [
          { ...OFFICE, type: 1 },
          { ...HOME, type: 0 },
        ],
      },
    });
    await flush();
    expect(book.state.book.list.map((a) => a.id)).toEqual([12, 11]);
  });

  it('deletes only after "确定"; a reload that was sent before the deletion never brings the row back', async () => {
    const h = await openOver(BOOK);
    const book = h.screen<MyAddressScreen>();
    book.askDelete(book.state.book.list[1]!);
    // Answering no must leave the server untouched, even though a row had been put up for
    // deletion.
    await book.answerDelete(false);
    expect(h.fake.sent('del_address')).toEqual([]);
    const stale = h.fake.hold('get_address');
    // Showing the screen again sends the list request that `stale` keeps waiting. The deletion and
    // its own reload then overtake it.
    h.top().screen.onShow?.();
    h.fake.reply('del_address', { code: 200, msg: '删除成功' });
    h.fake.reply('get_address', { code: 200, msg: '', data: { data: [HOME] } });
    book.askDelete(book.state.book.list[1]!);
    await book.answerDelete(true);
    // The older request answers last and still contains the deleted row 12; drawing it would bring
    // the row back.
    stale.resolve({ code: 200, msg: '', data: { data: [HOME, OFFICE] } });
    await flush();
    expect(h.fake.sent('del_address')[0]!.params.id).toBe('12');
    expect(book.state.book.list.map((a) => a.id)).toEqual([11]);
  });
});

describe('the address chooser', () => {
  it('raises "address" once with the row and goes back once for a double tap', async () => {
    const h = await openOver(CHOOSER);
    const chosen: Address[] = h.answers('address');
    const chooser = h.screen<ChooseAddressScreen>();
    chooser.choose(chooser.state.book.list[1]!);
    chooser.choose(chooser.state.book.list[1]!);
    await flush();
    expect(chosen).toEqual([OFFICE]);
    expect(h.paths()).toEqual(['pages/try_order/try_order']);
  });

  it('"编辑" opens the form without choosing', async () => {
    const h = await openOver(CHOOSER);
    const chosen: Address[] = h.answers('address');
    h.screen<ChooseAddressScreen>().edit(h.screen<ChooseAddressScreen>().state.book.list[0]!);
    await flush();
    expect(chosen).toEqual([]);
    expect(h.top().route.path).toBe(FORM);
    expect(h.top().query).toEqual({ type: '2', id: '11' });
  });
});

describe('the address form', () => {
  const filled = {
    name: '赵女士',
    mobile: '13912345678',
    sex: '女士',
    address: '南滨路',
    content: '5栋',
    latitude: '29.5',
    longitude: '106.5',
  };

  // Each case breaks one rule of the form. The missing sex shows that a single gap is enough, and
  // the phone cases show that both the length and the leading digits count.
  it.each([
    ['an empty form', {}, '请填完'],
    ['no sex chosen', { ...filled, sex: '' }, '请填完'],
    ['a 10-digit phone', { ...filled, mobile: '1391234567' }, '手机号格式错误'],
    ['a phone starting 16', { ...filled, mobile: '16912345678' }, '手机号格式错误'],
  ])('with %s says so, sends nothing and keeps what was typed', async (_case, form, said) => {
    const h = await openOver(FORM, { type: 1 });
    const screen = h.screen<AddressAddScreen>();
    // Written straight into the state, past `edit`; no record is loading here, so nothing needs to
    // be marked as changed.
    Object.assign(screen.state.form, form);
    await screen.save();
    expect(h.fake.toasts.map((t) => t.text)).toEqual([said]);
    expect(h.fake.sent('member/update_address')).toEqual([]);
    expect(screen.state.form).toMatchObject(form);
  });

  it('adds once for a double tap, without an id, with the picked place, and goes back 500 ms later', async () => {
    const h = await openOver(FORM, { type: 1 });
    const screen = h.screen<AddressAddScreen>();
    h.fake.setPick({ name: '南滨花园', address: '重庆市南岸区南滨路', latitude: 29.55, longitude: 106.58 });
    await screen.pickPlace();
    // The address is left out because it came from the picked place, as did the coordinates.
    for (const field of ['name', 'mobile', 'content'] as const) screen.edit(field, filled[field]);
    screen.chooseSex('女士');
    // Keeps the first save unanswered, so the second call meets it while it is still running.
    const save = h.fake.hold('member/update_address');
    void screen.save();
    void screen.save();
    save.resolve({ code: 200, msg: '添加成功' });
    await flush();
    const sent = h.fake.sent('member/update_address');
    expect(sent).toHaveLength(1);
    // Checks the order of the parameters as well as their names; only the first seven are
    // compared, as others may follow them.
    expect(Object.keys(sent[0]!.params).slice(0, 7)).toEqual(['name', 'content', 'mobile', 'sex', 'latitude', 'longitude', 'address']);
    expect(sent[0]!.params).toMatchObject({ address: '重庆市南岸区南滨路', latitude: '29.55', longitude: '106.58' });
    expect(sent[0]!.params).not.toHaveProperty('id');
    expect(h.fake.toasts.at(-1)).toEqual({ text: '添加成功', icon: 'success' });
    // The form stays open for 500 ms after the success message and then returns to the page that
    // was put underneath.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/try_order/try_order']);
  });

  it('edits with the id and the loaded place, and a slow record leaves what the user typed meanwhile', async () => {
    const h = harness();
    const record = h.fake.hold('get_update_address');
    // No flush follows, and the record is held, so the edit below is made while the form is still
    // waiting for its data.
    await h.navigator.reLaunch(FORM, { type: 2, id: 11 });
    const screen = h.screen<AddressAddScreen>();
    screen.edit('content', '13楼');
    record.resolve({ code: 200, msg: '', data: { data: HOME } });
    await flush();
    // The typed "13楼" survives although the record says "12楼". The fields nobody touched are
    // filled in, with the coordinates turned from numbers into text.
    expect(screen.state.form).toMatchObject({ name: '演示用户', content: '13楼', latitude: '29.56', longitude: '106.57' });
    h.fake.reply('member/update_address', { code: 200, msg: '修改成功' });
    await screen.save();
    // The untouched latitude is sent back with the edit, so changing one field does not lose the
    // place that was loaded.
    expect(h.fake.sent('member/update_address')[0]!.params).toMatchObject({ content: '13楼', latitude: '29.56', id: '11' });
  });
});
