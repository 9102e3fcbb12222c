/*
 * Drives the payment-password endpoints through a running test server, and in one test calls the
 * checking functions directly. The server and its clock are shared by the whole run, while each
 * test makes its own customer, so wrong tries counted in one test do not reach another. A test
 * that moves the clock puts it back at the end, since later tests count from the same starting
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, TEST_NOW } from '../../bookingFixture.ts';
import type { User } from '../../http/auth.ts';
import { checkPayPassword, hashPayPassword, PAUSE_S, storePayPassword, verifyPayPassword } from './payPasswords.ts';
import { outbox } from '../../sandbox/sms.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
/**
 * Milliseconds. The server reads it through the closure below, so assigning to it moves the
 * server's time without waiting.
 */
let now = TEST_NOW;

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * Keeps phones distinct: the first customer gets 13700000001, eleven digits as the phone check
 * wants, and the padding holds that length up to 9999.
 */
let serial = 0;
async function customer() {
  const phone = `1370000${String(++serial).padStart(4, '0')}`;
  const id = await addCustomer(server.db, { phone });
  return { id, phone, token: await server.signIn(id) };
}

/**
 * Walks the real route: asks for a code, reads its four digits from the sandbox outbox, and sends
 * them back with the token of that request. Entry 0 has to be the latest message, because a phone
 * may be sent a second code.
 */
async function setPassword(phone: string, password: string): Promise<{ code: number; msg: string }> {
  const sent = await server.client.get<{ code_token: string }>('get_user_pay_password_sms', { phone });
  expect(sent).toMatchObject({ code: 200, msg: '验证码已发送' });
  const code = /验证码是(\d{4})/.exec((await outbox(server.db, phone))[0]!.text)![1];
  return server.client.get('get_user_update_pay_password', { phone, code, password, code_token: sent.data.code_token });
}

const check = (token: string, pay_password: string) => server.client.get('xiadan_order_password', { pay_password }, token);

describe('the payment password', () => {
  it('is set with a text-message code and kept only as a slow salted hash', async () => {
    const c = await customer();
    expect(await check(c.token, '246810')).toMatchObject({ code: 201, msg: '暂未设置支付密码' });
    expect(await setPassword(c.phone, '246810')).toMatchObject({ code: 200, msg: '设置成功' });
    const { hash } = (await server.db.get<{ hash: string }>('SELECT hash FROM pay_passwords WHERE user_id = ?', c.id))!;
    // The cost numbers are stored with the hash because a later check reads them back from there.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain('246810');

    expect(await check(c.token, '246810')).toMatchObject({ code: 200 });
    // The same check as a POST, which keeps the password out of the address.
    expect(await server.client.post('xiadan_order_password', { pay_password: '246810' }, c.token)).toMatchObject({ code: 200 });
  });

  it('pauses after five wrong tries, even when they come side by side, and takes the right one after the pause', async () => {
    const c = await customer();
    await setPassword(c.phone, '246810');
    expect(await check(c.token, '000000')).toMatchObject({ msg: '支付密码错误，还可尝试4次' });
    // A right try sets the count back to zero, so the burst below starts with all five tries.
    expect(await check(c.token, '246810')).toMatchObject({ code: 200 });

    // Each try is counted in its own transaction: wrong tries 1 to 4 say how many are left, the
    // fifth starts the pause, and the other three find it running. Hence 4 of the 8 replies, in
    // whatever order they come.
    const replies = await Promise.all(Array.from({ length: 8 }, () => check(c.token, '111111')));
    expect(replies.filter((r) => r.msg.startsWith('支付密码错误，还可尝试'))).toHaveLength(4);
    expect(await check(c.token, '246810')).toMatchObject({ code: 201, msg: '支付密码错误次数过多，请15分钟后再试' });

    // One second past the 900 of the pause. The stored count is still 5, but a pause that has run
    // out restarts it, so the next wrong try is the first and leaves 4.
    now += PAUSE_S * 1000 + 1000;
    expect(await check(c.token, '000000')).toMatchObject({ msg: '支付密码错误，还可尝试4次' });
    expect(await check(c.token, '246810')).toMatchObject({ code: 200 });
    now = TEST_NOW;
  });

  it('leaves uncounted a try hashed against a password set again meanwhile', async () => {
    const c = await customer();
    await setPassword(c.phone, '246810');
    const user = (await server.db.get<User>('SELECT * FROM users WHERE id = ?', c.id))!;
    // The two halves of the endpoint are called by hand, so that a new password can be stored
    // between hashing and counting. The try carries the old hash, which no longer equals the
    // stored one.
    const verified = await verifyPayPassword(server.db, user, { pay_password: '000000' }, 'pay_password');
    await storePayPassword(server.db, c.id, hashPayPassword('975310'), 0);
    expect(await checkPayPassword(server.db, c.id, verified, 0)).toEqual({ ok: false, msg: '支付密码已更新，请重新输入' });
    expect(await server.db.get('SELECT wrong_tries FROM pay_passwords WHERE user_id = ?', c.id)).toEqual({ wrong_tries: 0 });
  });

  it('starts afresh when it is set again', async () => {
    const c = await customer();
    await setPassword(c.phone, '246810');
    for (let k = 0; k < 5; k++) await check(c.token, '000000');
    // Far short of the 15-minute pause, so the new password can only work below because storing it
    // cleared the pause.
    now += 61_000; // the next code may go out a minute later
    expect(await setPassword(c.phone, '975310')).toMatchObject({ code: 200 });
    now = TEST_NOW;
    expect(await check(c.token, '975310')).toMatchObject({ code: 200 });
  });

  // Each row spoils an otherwise well-formed query. The handler checks phone form, empty code,
  // password form, account and then the code itself, so the made-up code 1234 matters only in the
  // row that gets that far.
  it.each([
    ['a password of 5 digits', { password: '12345' }, 400, '支付密码须为6位数字'],
    ['a password with letters', { password: '12345a' }, 400, '支付密码须为6位数字'],
    ['a phone of 10 digits', { phone: '1370000000' }, 400, '手机号格式错误'],
    ['no code', { code: '' }, 400, '验证码不能为空'],
    ['a code never sent', { code: '1234', code_token: 'nothing' }, 400, '请先获取验证码'],
    ['a phone without an account', { phone: '13799999999' }, 201, '该手机号未注册'],
  ])('refuses %s', async (_case, over, code, msg) => {
    const c = await customer();
    const query = { phone: c.phone, code: '1234', password: '246810', code_token: '', ...over };
    expect(await server.client.get('get_user_update_pay_password', query)).toMatchObject({ code, msg });
    expect(await server.db.get('SELECT 1 FROM pay_passwords WHERE user_id = ?', c.id)).toBeUndefined();
  });

  it('sends codes only to a phone with an account, and to a signed-in caller only for their own', async () => {
    const c = await customer();
    expect(await server.client.get('get_user_pay_password_sms', { phone: '13799999998' })).toMatchObject({
      code: 201,
      msg: '该手机号未注册',
    });
    // The other phone does have an account, so this refusal comes from the mismatch with the
    // signed-in caller.
    expect(await server.client.get('get_user_pay_password_sms', { phone: (await customer()).phone }, c.token)).toMatchObject({
      code: 201,
      msg: '请使用本账号绑定的手机号',
    });
    // This customer has no password set, yet the answer is about the form: the handler checks the
    // six digits before it looks for a stored hash.
    expect(await check(c.token, '12345')).toMatchObject({ code: 400, msg: '支付密码须为6位数字' });
  });
});
