/*
 * Runs the phone sign-in over HTTP against a shared test server whose clock is the variable `now`,
 * so waits of a minute, an hour or five minutes are crossed by adding milliseconds. A typical test
 * asks `reg_verify` for a code, reads the message back from the test outbox, and hands the code
 * with its token to `phone_login`. Server, database and clock carry over from test to test, so
 * tests draw fresh phone numbers and compare counts before and after. Tests of other settings
 * start servers of their own and close them again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SmsMessage } from '../../sandbox/sms.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

/**
 * Months count from zero, so this is 1 May 2026, 02:00 UTC. The server gets a function that reads
 * this variable, so an assignment takes effect on its next look at the clock.
 */
let now = Date.UTC(2026, 4, 1, 2, 0, 0);
let server: TestServer;
let consoleLines: MockInstance<typeof console.error>;

// The server runs in this same process, so the spy catches what it prints. It is put in place
// before the start and also keeps the codes out of the test output.
beforeAll(async () => {
  consoleLines = vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startTestServer({ clock: () => now });
});
afterAll(async () => {
  await server.close();
  consoleLines.mockRestore();
});
// Most tests ask from the same client address, whose hourly count would add up from one test to
// the next. An hour's step lets each test begin with that count run out.
afterEach(() => {
  now += 3600 * 1000;
});

/**
 * Raised before use, so the first number is 13900000001. The fixed numbers further down start at
 * 13912340000, too far off for this counter to reach.
 */
let nextPhone = 13900000000;
const freshPhone = () => String(++nextPhone);

/**
 * Needs a server with test routes on. The callers rely on the newest message coming first.
 */
async function outbox(phone: string): Promise<SmsMessage[]> {
  const reply = await fetch(`${server.baseUrl}/test/sms/outbox?phone=${phone}`);
  return ((await reply.json()) as { data: SmsMessage[] }).data;
}

/**
 * Takes the first run of four digits in the newest message. If the request was refused, that
 * message may be from an earlier request, so check `reply` before using `code`; with an empty
 * outbox `code` is ''.
 */
async function requestCode(phone: string, client = server.client) {
  const reply = await client.get<{ code_token: string } | null>('reg_verify', { phone });
  const [latest] = await outbox(phone);
  return { reply, code: latest ? /\d{4}/.exec(latest.text)![0] : '' };
}

/**
 * Signs in from the default client, whichever address asked for the code. `clientid` is the text
 * 'null', which the endpoint does not read.
 */
const login = (phone: string, code: string, code_token: string) =>
  server.client.get<{ open_token: string }>('phone_login', { phone, code, code_token, clientid: 'null' });

describe('reg_verify', () => {
  it('sends a four-digit code: the reply names it only by its token, the console by the last four digits', async () => {
    const phone = freshPhone();
    // Drops lines printed by earlier tests, since the check below expects exactly one call.
    consoleLines.mockClear();
    const { reply, code } = await requestCode(phone);
    expect(reply).toMatchObject({ code: 200, msg: '验证码已发送' });
    expect(reply.data?.code_token).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.stringify(reply)).not.toContain(code);
    expect(code).toMatch(/^\d{4}$/);
    expect(consoleLines.mock.calls).toEqual([[`[sms] 尾号${phone.slice(-4)} 验证码 ${code}`]]);
    expect(consoleLines.mock.calls[0]![0]).not.toContain(phone.slice(0, 7));
    // Looks for the code as a whole JSON value, quoted or as a number. The same four digits inside
    // a longer hash or token do not count as a leak.
    const stored = JSON.stringify(await server.db.all('SELECT * FROM sms_codes WHERE phone = ?', phone));
    expect(stored).not.toMatch(new RegExp(`"${code}"|:${code}\\b`));
  });

  it('gives a phone one code a minute, naming the one on its way; a new one leaves the earlier good', async () => {
    const phone = freshPhone();
    const first = await requestCode(phone);
    // Half of the minute is gone, so the refusal names the 30 seconds left. It also carries the
    // first code's token, with which the sign-in page can go on.
    now += 30 * 1000;
    const again = await server.client.get<{ code_token: string }>('reg_verify', { phone });
    expect(again).toMatchObject({ code: 429, msg: '验证码已发送，请30秒后再试', data: { code_token: first.reply.data!.code_token } });
    expect(await outbox(phone)).toHaveLength(1);
    // Brings the total to exactly 60 seconds, which pins that the wait is over at the full minute.
    now += 30 * 1000;
    const later = await requestCode(phone);
    expect(later.reply.code).toBe(200);
    // The message that arrived first may be the one typed; the sign-in then ends both.
    expect((await login(phone, first.code, first.reply.data!.code_token)).code).toBe(200);
    // This code was never tried and is still young; it fails only because the sign-in with the
    // first one ended it too.
    expect((await login(phone, later.code, later.reply.data!.code_token)).msg).toBe('验证码已失效，请重新获取');
  });

  it('stops at ten codes a day for one phone', async () => {
    const phone = freshPhone();
    // Steps of 61 seconds clear the one-minute wait, so the eleventh request can only meet the
    // daily count.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(phone)).reply.code).toBe(200);
      now += 61 * 1000;
    }
    expect(await server.client.get('reg_verify', { phone })).toMatchObject({ code: 429, msg: '今日获取验证码次数已达上限' });
  });

  it("a stranger asking for the owner's number again and again neither cancels the owner's code nor locks him out", async () => {
    const owner = freshPhone();
    // Another loopback address, which the server counts as a different client.
    const stranger = server.clientFrom('127.0.0.2');
    const mine = await requestCode(owner);
    // Straight after the owner: the stranger gets a code of his own, never the owner's token.
    const theirs = await requestCode(owner, stranger);
    expect(theirs.reply.code).toBe(200);
    expect(theirs.reply.data!.code_token).not.toBe(mine.reply.data!.code_token);
    // Only ten seconds on, the stranger meets his own one-minute wait, and the token he is given
    // is his own, not the owner's.
    now += 10 * 1000;
    const refused = await stranger.get<{ code_token: string }>('reg_verify', { phone: owner });
    expect(refused.code).toBe(429);
    expect(refused.data.code_token).toBe(theirs.reply.data!.code_token);

    // Starts at 1 because the stranger already has one code; nine more make ten.
    for (let i = 1; i < 10; i++) {
      now += 61 * 1000;
      // The owner's code is now 10 + 4 × 61 = 254 seconds old, inside its 300-second life. One
      // round later it would be 315 seconds old and fail for its age, so the round number matters.
      if (i === 4) expect((await login(owner, mine.code, mine.reply.data!.code_token)).code).toBe(200);
      expect((await requestCode(owner, stranger)).reply.code).toBe(200);
    }
    now += 61 * 1000;
    expect(await stranger.get('reg_verify', { phone: owner })).toMatchObject({ code: 429, msg: '今日获取验证码次数已达上限' });
    // The daily ten are counted for each address: the stranger has used his up, while this is only
    // the owner's second.
    const next = await requestCode(owner);
    expect(next.reply.code).toBe(200);
    expect((await login(owner, next.code, next.reply.data!.code_token)).code).toBe(200);
  });

  it('gives every address only two more codes a day for a number that has had twenty', async () => {
    const phone = freshPhone();
    // Two addresses with ten codes each make the twenty, without either passing its own daily ten.
    const clients = ['127.0.0.2', '127.0.0.3'].map((address) => server.clientFrom(address));
    for (let i = 0; i < 10; i++) {
      for (const client of clients) expect((await client.get('reg_verify', { phone })).code).toBe(200);
      now += 61 * 1000;
    }
    // Neither address has asked for this number before. Each gets two codes and is refused the
    // third, so the first address's two do not use up the second's.
    for (const client of [server.client, server.clientFrom('127.0.0.4')]) {
      expect((await client.get('reg_verify', { phone })).code).toBe(200);
      now += 61 * 1000;
      expect((await client.get('reg_verify', { phone })).code).toBe(200);
      now += 61 * 1000;
      expect(await client.get('reg_verify', { phone })).toMatchObject({ code: 429, msg: '今日获取验证码次数已达上限' });
    }
  });

  it('holds one address to its hourly count across numbers, and the server to its own', async () => {
    // Low ceilings make both limits reachable in a few requests. Every request uses a fresh
    // number, so the limits for a single phone play no part.
    const busy = await startTestServer({ clock: () => now, config: { smsPerClientHour: 3, smsPerHour: 5 } });
    try {
      const one = busy.client;
      const other = busy.clientFrom('127.0.0.2');
      for (let i = 0; i < 3; i++) expect((await one.get('reg_verify', { phone: freshPhone() })).code).toBe(200);
      expect(await one.get('reg_verify', { phone: freshPhone() })).toMatchObject({ code: 429, msg: '获取验证码过于频繁，请稍后再试' });
      // Three codes went to the first address and two go here, which makes the server's five; the
      // refused request in between is not counted. The third address has had none, so only the
      // server's ceiling can refuse it.
      expect((await other.get('reg_verify', { phone: freshPhone() })).code).toBe(200);
      expect((await other.get('reg_verify', { phone: freshPhone() })).code).toBe(200);
      expect(await busy.clientFrom('127.0.0.3').get('reg_verify', { phone: freshPhone() })).toMatchObject({
        code: 429,
        msg: '短信服务繁忙，请稍后再试',
      });
      now += 3600 * 1000;
      expect((await one.get('reg_verify', { phone: freshPhone() })).code).toBe(200);
    } finally {
      await busy.close();
    }
  });

  // One digit short, a prefix that is not accepted, one digit too many, and empty. The empty
  // number has no outbox to look into, so that check is skipped.
  it.each(['1380013800', '16012345678', '138001380001', ''])('refuses the number "%s" and sends nothing', async (phone) => {
    expect(await server.client.get('reg_verify', { phone })).toMatchObject({ code: 400, msg: '手机号格式错误' });
    if (phone) expect(await outbox(phone)).toEqual([]);
  });
});

describe('phone_login', () => {
  it('creates the account on the first sign-in and signs the same account in later', async () => {
    const phone = freshPhone();
    // Counted before and after, because other tests add accounts to the same database.
    const users = async () => (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
    const before = await users();
    const first = await requestCode(phone);
    const signedIn = await login(phone, first.code, first.reply.data!.code_token);
    expect(signedIn).toMatchObject({ code: 200, msg: '登录成功' });
    expect(await users()).toBe(before + 1);

    now += 61 * 1000;
    const second = await requestCode(phone);
    const again = await login(phone, second.code, second.reply.data!.code_token);
    expect(await users()).toBe(before + 1);
    // A later sign-in gives a new token and leaves the earlier session working, as the loop below
    // shows.
    expect(again.data.open_token).not.toBe(signedIn.data.open_token);

    // Both tokens name the account: the "me" page shows its phone.
    for (const token of [signedIn.data.open_token, again.data.open_token]) {
      const me = await server.client.get<{ data: { phone: string } }>('my_home', {}, token);
      expect(me.data.data.phone).toBe(phone);
    }
    const stored = await server.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(stored.map((s) => s.token_hash)).not.toContain(signedIn.data.open_token);
  });

  it('spends a code once', async () => {
    const phone = freshPhone();
    const { reply, code } = await requestCode(phone);
    expect((await login(phone, code, reply.data!.code_token)).code).toBe(200);
    expect(await login(phone, code, reply.data!.code_token)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('takes a code for five minutes and not after', async () => {
    const phone = freshPhone();
    const { reply, code } = await requestCode(phone);
    // One second past the five minutes; the second half stops one second short of them, with
    // another phone and a new code.
    now += 5 * 60 * 1000 + 1000;
    expect(await login(phone, code, reply.data!.code_token)).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' });
    const other = freshPhone();
    const fresh = await requestCode(other);
    now += 5 * 60 * 1000 - 1000;
    expect((await login(other, fresh.code, fresh.reply.data!.code_token)).code).toBe(200);
  });

  it('ends a code after five wrong tries, even for the right one', async () => {
    const phone = freshPhone();
    const { reply, code } = await requestCode(phone);
    // Picks a value that surely differs from the random code.
    const wrong = code === '0000' ? '1111' : '0000';
    const answers: string[] = [];
    // The fifth wrong try already gets the final answer, and the right code afterwards gets the
    // same one. The clock stands still, so expiry is not the cause.
    for (let i = 0; i < 5; i++) answers.push((await login(phone, wrong, reply.data!.code_token)).msg);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await login(phone, code, reply.data!.code_token)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' });
  });

  // The messages also pin the order of the checks: number, then code, then token. The row with an
  // empty code has an unknown token as well, yet is told about the code.
  it.each([
    ['no code_token', '13912340000', '1234', '', '请先获取验证码'],
    ['an unknown code_token', '13912340001', '1234', 'f'.repeat(32), '请先获取验证码'],
    ['an empty code', '13912340002', '', 'f'.repeat(32), '验证码不能为空'],
    ['a bad number', '1391234', '1234', 'f'.repeat(32), '手机号格式错误'],
  ])('refuses %s', async (_case, phone, code, token, msg) => {
    expect(await login(phone, code, token)).toMatchObject({ code: 400, msg });
  });

  // Code and token belong together and are fresh; only the phone differs. The answer is the same
  // as for a token that does not exist.
  it("refuses another phone's code token", async () => {
    const phone = freshPhone();
    const { reply, code } = await requestCode(phone);
    expect(await login(freshPhone(), code, reply.data!.code_token)).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });
});

describe('the SMS outbox', () => {
  it('exists only with test routes on, and reg_verify needs the sandbox gateway', async () => {
    // Each server has one setting switched off, so each refusal can be traced to that setting.
    const closed = await startTestServer({ clock: () => now, config: { testRoutes: false } });
    const off = await startTestServer({ clock: () => now, config: { sandboxProviders: false } });
    try {
      const reply = await fetch(`${closed.baseUrl}/test/sms/outbox?phone=13800138000`);
      expect(await reply.json()).toMatchObject({ code: 404 });
      expect(await off.client.get('reg_verify', { phone: '13800138000' })).toMatchObject({ code: 503, msg: '短信服务暂未开通' });
    } finally {
      await closed.close();
      await off.close();
    }
  });
});
