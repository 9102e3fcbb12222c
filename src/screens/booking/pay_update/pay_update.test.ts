/*
 * Takes the payment password screen from the request for a code to the saved password, with a fake
 * server recording what is sent. The helper opens it over another page with the phone in the route
 * query. One case walks the whole successful path with double taps, and the others check that a
 * local or server refusal keeps what was typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createPayUpdateScreen, type PayUpdateScreen } from './pay_update';

const ROUTE = 'pages/pay_update/pay_update';

async function open() {
  const h = createHarness({ [ROUTE]: createPayUpdateScreen });
  await h.navigator.reLaunch('pages/try_order/try_order');
  await h.navigator.navigateTo(ROUTE, { phone: '13700137000' });
  await flush();
  return { h, screen: h.screen<PayUpdateScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('setting the payment password', () => {
  it('sends the code once for a double tap, then the new password with the code token, and goes back 500 ms later', async () => {
    const { h, screen } = await open();
    // Held so that the second press falls while the first is still waiting for its reply.
    const sms = h.fake.hold('get_user_pay_password_sms');
    void screen.requestCode();
    void screen.requestCode();
    sms.resolve({ code: 200, msg: '验证码已发送', data: { code_token: 'ct-9' } });
    await flush();
    expect(h.fake.sent('get_user_pay_password_sms')).toHaveLength(1);
    expect(h.fake.sent('get_user_pay_password_sms')[0]!.headers).toEqual({});
    // The code is typed by the user, whereas ct-9 came with the reply above; both have to appear
    // in the save request.
    Object.assign(screen.state, { code: '1234', password: '246810', again: '246810' });
    h.fake.reply('get_user_update_pay_password', { code: 200, msg: '设置成功' });
    void screen.save();
    void screen.save();
    await flush();
    const sent = h.fake.sent('get_user_update_pay_password');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(Object.keys(sent[0]!.params).slice(0, 4)).toEqual(['phone', 'code', 'password', 'code_token']);
    expect(sent[0]!.params).toMatchObject({ phone: '13700137000', code: '1234', password: '246810', code_token: 'ct-9' });
    // Success empties both password fields before the screen leaves.
    expect(screen.state).toMatchObject({ password: '', again: '' });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/try_order/try_order']);
  });

  // The checks run in the order code, password, repeat. The first row breaks all three rules and
  // must report just the code.
  it.each([
    ['a 3-digit code, before the passwords are looked at', '123', '1', '2', '验证码错误'],
    ['a code with a letter', '12a4', '246810', '246810', '验证码错误'],
    ['a password of 5 digits', '1234', '24681', '24681', '密码错误'],
    ['two different passwords', '1234', '246810', '246811', '密码不一致'],
  ])('with %s says so, sends nothing and keeps what was typed', async (_case, code, password, again, said) => {
    const { h, screen } = await open();
    Object.assign(screen.state, { code, password, again });
    await screen.save();
    expect(h.fake.toasts.map((t) => t.text)).toEqual([said]);
    // Opening the screen sends nothing either, so the record of requests is completely empty.
    expect(h.fake.requests).toEqual([]);
    expect(screen.state).toMatchObject({ code, password, again });
  });

  it('keeps the fields after a refusal', async () => {
    const { h, screen } = await open();
    Object.assign(screen.state, { code: '1234', password: '246810', again: '246810' });
    h.fake.reply('get_user_update_pay_password', { code: 400, msg: '验证码错误或已过期' });
    await screen.save();
    expect(h.fake.toasts.at(-1)?.text).toBe('验证码错误或已过期');
    expect(screen.state).toMatchObject({ password: '246810', again: '246810' });
    // Still two pages: a refusal schedules no step back.
    expect(h.paths()).toHaveLength(2);
  });
});
