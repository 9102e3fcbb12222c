/*
 * Runs the address book endpoints against one test server shared by the whole file, started before
 * the first test and closed after the last. Each test signs in customers of its own through
 * `customer()`, so a list starts empty whatever earlier tests stored. Requests go out with the
 * body `form()` builds, and results are read back through the list, so what is checked is the
 * stored state as well as the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer } from '../../bookingFixture.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Address {
  id: number;
  name: string;
  mobile: string;
  sex: string;
  address: string;
  content: string;
  latitude: number;
  longitude: number;
  type: number;
}

/**
 * A body that passes each check as it stands, so a test overrides just the field it is about; the
 * quotes and line break in `content` must come back unchanged.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '李四',
  content: '3栋2单元"601"\n门口有狗',
  mobile: '13512345678',
  sex: '女士',
  latitude: 29.56,
  longitude: 106.55,
  address: '重庆市渝北区新南路',
  ...over,
});

async function customer() {
  const token = await server.signIn(await addCustomer(server.db));
  return {
    token,
    list: async () => (await server.client.get<{ data: Address[] }>('get_address', {}, token)).data.data,
    save: (over?: Record<string, unknown>) => server.client.post('member/update_address', form(over), token),
    // `get_update_address` answers with the record nested under `data`; the calls that change
    // something answer null there.
    call: (name: string, id: number) => server.client.get<{ data: Address } | null>(name, { id }, token),
  };
}

describe('the address book', () => {
  it('adds, edits, sets the default and deletes, keeping one default while there are addresses', async () => {
    const c = await customer();
    expect(await c.list()).toEqual([]);
    expect(await c.save()).toMatchObject({ code: 200, msg: '添加成功' });
    await c.save({ name: '王五', address: '重庆市江北区' });
    // The list puts the default first, so sorting by id restores the order in which the two were
    // added.
    const [first, second] = (await c.list()).sort((a, b) => a.id - b.id);
    expect(first).toEqual({ id: first!.id, ...form(), type: 1 });
    expect(second!.type).toBe(0);

    // An edit sends the whole form again: the address saved as 重庆市江北区 is replaced by the one from
    // `form()`, while `type` stays 0.
    expect(await c.save({ id: second!.id, name: '王五五', latitude: 29.6 })).toMatchObject({ code: 200, msg: '修改成功' });
    expect((await c.call('get_update_address', second!.id)).data?.data).toMatchObject({ name: '王五五', latitude: 29.6, type: 0 });

    expect(await c.call('status_address', second!.id)).toMatchObject({ code: 200, msg: '设置成功' });
    expect((await c.list()).map((a) => [a.id, a.type])).toEqual([
      [second!.id, 1],
      [first!.id, 0],
    ]);

    expect(await c.call('del_address', second!.id)).toMatchObject({ code: 200, msg: '删除成功' });
    expect((await c.list()).map((a) => [a.id, a.type])).toEqual([[first!.id, 1]]);
  });

  it("refuses every call on another customer's address and changes nothing", async () => {
    const owner = await customer();
    await owner.save();
    const [mine] = await owner.list();
    const other = await customer();
    for (const name of ['get_update_address', 'status_address', 'del_address']) {
      expect(await other.call(name, mine!.id)).toMatchObject({ code: 404, msg: '地址不存在' });
    }
    expect(await other.save({ id: mine!.id, name: '冒名' })).toMatchObject({ code: 404, msg: '地址不存在' });
    // Comparing the whole record shows that neither its fields nor its default mark moved.
    expect(await owner.list()).toEqual([mine]);
    expect(await other.list()).toEqual([]);
  });

  // Each row spoils one part of a valid form, so the message identifies the check that refused it;
  // 21 characters is the shortest name over the limit of 20.
  it.each([
    ['an empty field', { content: '' }, '请填完'],
    ['a 10-digit mobile', { mobile: '1351234567' }, '手机号格式错误'],
    ['a mobile starting 16', { mobile: '16512345678' }, '手机号格式错误'],
    ['another form of address', { sex: '同学' }, '请选择先生或女士'],
    ['no place', { latitude: '', longitude: '' }, '参数 latitude 须为 -90 到 90 之间的纬度'],
    ['a contact name of 21 characters', { name: '名'.repeat(21) }, '联系人不能超过20个字'],
  ])('refuses %s with 400', async (_case, over, msg) => {
    const c = await customer();
    expect(await c.save(over)).toMatchObject({ code: 400, msg });
    expect(await c.list()).toEqual([]);
  });

  it('asks for a sign-in', async () => {
    expect(await server.client.get('get_address', {}, '')).toMatchObject({ code: 101 });
  });
});
