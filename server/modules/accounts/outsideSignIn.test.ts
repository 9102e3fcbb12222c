/*
 * Exercises the outside sign-ins over HTTP. Identities come from the sandbox routes, go to the
 * login endpoints, and the token that comes back is given to my_home to see which account it
 * belongs to. One server and its database are shared by the whole file, so what one test binds or
 * creates is still there for the next; fresh identities and new phone numbers keep tests apart.
 * Proofs for a phone are read back from the outbox of sent texts. Checks that depend on other
 * settings start a server of their own.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MANAGER_PHONE, NO_PHONE_NICKNAME, TECHNICIAN_PHONE } from '../../seed/accounts.ts';
import { referralCode } from '../agents/agents.ts';
import { AGENT_PHONE, TOP_AGENT_PHONE } from '../../seed/management.ts';
import { DEMO_PHONE } from '../../seed/seed.ts';
import { SANDBOX_MINI_APPID } from '../../sandbox/signIn.ts';
import type { SmsMessage } from '../../sandbox/sms.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

/**
 * A WeChat identity as the sandbox lists or issues it. `wxlogin` sends all of it but `note`, which
 * the tests only use to tell the presets apart.
 */
interface WechatIdentity {
  openId: string;
  unionId: string;
  nickName: string;
  avatarUrl: string;
  gender: number;
  country: string;
  province: string;
  city: string;
  note: string;
}

/**
 * Unlike WeChat's, an Apple identity has its name in two parts; the tests send only the openId and
 * choose the nickName themselves.
 */
interface AppleIdentity {
  openId: string;
  fullName: { familyName: string; givenName: string };
  note: string;
}

let server: TestServer;
/**
 * Held so that afterAll can give console.error back.
 */
let quiet: MockInstance<typeof console.error>;

beforeAll(async () => {
  // Muted before the server starts, so that errors logged during the start are dropped too.
  quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startTestServer();
});
afterAll(async () => {
  // The server closes before console.error is restored, so what it logs while closing stays muted.
  await server.close();
  quiet.mockRestore();
});

/**
 * Calls a sandbox route: with a body it is a JSON POST, without one a GET. The HTTP status is not
 * looked at, so a refusal comes back as an envelope with its own `code` instead of throwing. The
 * default `base` is worked out at each call, after beforeAll has set `server`.
 */
async function sandbox<T>(path: string, body?: object, base = server.baseUrl): Promise<{ code: number; msg: string; data: T }> {
  const reply = await fetch(`${base}/sandbox/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await reply.json()) as { code: number; msg: string; data: T };
}

/**
 * Presets are shared between tests and calls: whatever is done to one of their accounts lasts for
 * the rest of the file.
 */
const presets = async <T>(provider: 'wechat' | 'apple') => (await sandbox<T[]>(`identities?provider=${provider}`)).data;
/**
 * Has the sandbox issue a new identity on each call; no user has it yet, so its first sign-in
 * creates the account and answers 101.
 */
const fresh = async <T>(provider: 'wechat' | 'apple') => (await sandbox<T>('identities', { provider })).data;

/**
 * Signs in as the app does. `overrides` changes fields of the identity before they are sent, for
 * example to an openId nobody issued. `extra` is spread last, so it can add a field such as the
 * share code `t` or replace `clientid`.
 */
function wxlogin(identity: WechatIdentity, overrides: Partial<WechatIdentity> = {}, extra: Record<string, string> = {}) {
  const { avatarUrl, city, country, gender, nickName, openId, province, unionId } = { ...identity, ...overrides };
  return server.client.post<{ open_token: string }>('login/wxlogin', {
    avatarUrl,
    city,
    country,
    gender,
    nickName,
    openId,
    province,
    unionId,
    clientid: 'push-1',
    ...extra,
  });
}

/**
 * Tells whose token it is. The outer `data` of the reply is the envelope's, the inner one the
 * record; a token whose session has ended gives code 101 instead.
 */
const me = (token: string) => server.client.get<{ data: { name: string; phone: string; if_engineer: number } }>('my_home', {}, token);

/**
 * Incremented before each use, so the first number handed out is 13700000001 and none is repeated
 * within this file. A repeated number could already have an account, and binding it would then
 * take the other branch of `bindPhone`.
 */
let nextPhone = 13700000000;
/**
 * Proves a phone number the way its owner would: asks for a code, then reads it from the text that
 * was sent. The proof has two halves, the digits from the text and the code_token from the reply,
 * and the sign-in calls send both.
 */
async function codeFor(phone: string) {
  const sent = await server.client.get<{ code_token: string }>('reg_verify', { phone });
  const reply = await fetch(`${server.baseUrl}/test/sms/outbox?phone=${phone}`);
  // Relies on the outbox listing the newest text first, since one number may be sent several
  // codes.
  const [latest] = ((await reply.json()) as { data: SmsMessage[] }).data;
  // The first four digits in a row are taken as the code, so the text must not carry other such
  // digits ahead of it.
  return { code: /\d{4}/.exec(latest!.text)![0], code_token: sent.data.code_token };
}

describe('WeChat sign-in (app)', () => {
  it('signs the seeded identities in: the demo customer with 200, the one without a phone with 101', async () => {
    const identities = await presets<WechatIdentity>('wechat');
    // Presets are found by note or nickname, so their order in the list does not matter here.
    const demo = identities.find((i) => i.note.includes('8000'))!;
    const noPhone = identities.find((i) => i.nickName === NO_PHONE_NICKNAME)!;
    expect(noPhone.note).toBe('未绑定手机');

    const signedIn = await wxlogin(demo);
    expect(signedIn).toMatchObject({ code: 200, msg: '登录成功' });
    expect((await me(signedIn.data.open_token)).data.data.phone).toBe(DEMO_PHONE);

    const withoutPhone = await wxlogin(noPhone);
    expect(withoutPhone).toMatchObject({ code: 101 });
    // Code 101 still comes with a working token: binding a phone needs a signed-in user.
    expect(withoutPhone.data.open_token).toMatch(/^[\w-]{43}$/);
    expect((await me(withoutPhone.data.open_token)).data.data).toMatchObject({ name: NO_PHONE_NICKNAME, phone: '' });
  });

  it('a fresh identity makes one account, named as it was sent', async () => {
    const identity = await fresh<WechatIdentity>('wechat');
    const first = await wxlogin(identity, { nickName: '  新来的禾友  ' });
    // The second sign-in finds the user by openId and returns the row as it is, so the new name is
    // ignored. The single row below shows both that and that no second account was made; the
    // blanks around the first name were trimmed.
    const second = await wxlogin(identity, { nickName: '又改了名' });
    expect([first.code, second.code]).toEqual([101, 101]);
    const rows = await server.db.all('SELECT nickname FROM users WHERE wechat_openid = ?', identity.openId);
    expect(rows).toEqual([{ nickname: '新来的禾友' }]);
  });

  // In the first case the direction control and the NUL are removed and the rest is kept. In the
  // second, trimming takes U+FEFF but leaves the two zero-width characters, which are not on the
  // forbidden list; a name of only such characters counts as blank, so the fallback is stored.
  it.each([
    ['\u202E禾友\u0000', '禾友'],
    ['\u200B\u200D\uFEFF', '微信用户'],
  ])('keeps the name %j, without what a typed name may not carry, as %s', async (nickName, kept) => {
    const identity = await fresh<WechatIdentity>('wechat');
    const { data } = await wxlogin(identity, { nickName });
    expect((await me(data.open_token)).data.data.name).toBe(kept);
  });

  // Each case spoils one field of an issued identity and leaves the others as they were, so the
  // refusal is down to that field.
  it.each([
    ['an identity the sandbox never issued', { openId: 'oNotIssuedBySandbox000000000' }],
    ['an issued openId with another unionId', { unionId: 'uSomeoneElse' }],
    ['no openId', { openId: '' }],
  ])('refuses %s', async (_case, overrides) => {
    const [identity] = await presets<WechatIdentity>('wechat');
    expect(await wxlogin(identity!, overrides)).toMatchObject({ code: 403, msg: '无法验证该微信身份，请重新授权', data: null });
  });
});

describe('the sign-in sheets', () => {
  it('show the identities with their pictures on the public address, when one is set', async () => {
    // The public address is part of the configuration, so this needs its own server, and `sandbox`
    // is pointed at it through `base`.
    const deployed = await startTestServer({ config: { publicUrl: 'https://demo.example' } });
    try {
      const { data } = await sandbox<WechatIdentity[]>('identities?provider=wechat', undefined, deployed.baseUrl);
      // Without this the loop below would pass on an empty list.
      expect(data.length).toBeGreaterThan(0);
      for (const identity of data) expect(identity.avatarUrl).toMatch(/^https:\/\/demo\.example\/seed\//);
    } finally {
      // Runs even when an expectation fails, so the extra server is not left open.
      await deployed.close();
    }
  });
});

describe('Apple sign-in', () => {
  it('200 for the demo customer, 101 for a new Apple ID, 403 for an identity the sandbox did not issue', async () => {
    // Counts on the first Apple preset belonging to an account with a phone; otherwise its sign-in
    // would answer 101.
    const [demo] = await presets<AppleIdentity>('apple');
    const newcomer = await fresh<AppleIdentity>('apple');
    const signIn = (openId: string, nickName = '') => server.client.post<{ open_token: string }>('login/ioslogin', { openId, nickName });
    expect(await signIn(demo!.openId, '演示用户')).toMatchObject({ code: 200 });
    // With no name sent, `cleanNickname` has nothing left and stores the fallback checked below.
    const created = await signIn(newcomer.openId, '');
    expect(created.code).toBe(101);
    expect((await me(created.data.open_token)).data.data.name).toBe('Apple用户');
    expect(await signIn('001234.forged.5678')).toMatchObject({ code: 403 });
  });
});

describe("a sign-up through an agent's share address", () => {
  it.each(['wechat', 'apple'] as const)(
    'by %s puts the new account on his team, and an account that exists keeps its own',
    async (provider) => {
      const userOf = async (phone: string) => (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!.id;
      const [agent, other] = [await userOf(AGENT_PHONE), await userOf(TOP_AGENT_PHONE)];
      // It has to be a fresh identity, because the referrer is only written when the account is
      // created.
      const identity = await fresh<WechatIdentity | AppleIdentity>(provider);
      const signUp = async (t: string) =>
        provider === 'wechat'
          ? wxlogin(identity as WechatIdentity, {}, { t })
          : server.client.post('login/ioslogin', { openId: identity.openId, nickName: '', t });
      expect((await signUp(referralCode(agent))).code).toBe(101);
      // The same identity comes back with another agent's code. The account is found rather than
      // created, so the referrer read below must still be the first agent.
      expect((await signUp(referralCode(other))).code).toBe(101);
      const column = provider === 'wechat' ? 'wechat_openid' : 'apple_openid';
      expect(await server.db.get(`SELECT referrer_id FROM users WHERE ${column} = ?`, identity.openId)).toEqual({ referrer_id: agent });
    },
  );
});

describe('with the sandbox off', () => {
  let off: TestServer;
  // A second server with the sandbox off; the shared one keeps it on and supplies the list of
  // routes to try.
  beforeAll(async () => {
    off = await startTestServer({ config: { sandboxProviders: false } });
  });
  afterAll(() => off.close());

  it('no sandbox route exists', async () => {
    // Takes the routes from the printed route list instead of naming them, so a sandbox route
    // added later is tried as well. The two groups capture the path and its comma-separated
    // methods.
    const routes = [...server.app.printRoutes({ commonPrefix: false }).matchAll(/(sandbox\/\S+) \(([A-Z, ]+)\)/g)];
    // Guards against a pattern that no longer fits the printed list, which would leave the loop
    // with nothing to check.
    expect(routes.length).toBeGreaterThan(5);
    for (const [, path, methods] of routes) {
      // Only GET and POST are tried; a HEAD reply, for one, has no JSON body to compare.
      for (const method of methods!.split(', ').filter((m) => m === 'GET' || m === 'POST')) {
        // A path parameter is filled with `x`, since the printed form with its colon is a pattern,
        // not an address.
        const reply = await fetch(`${off.baseUrl}/${path!.replace(/:\w+/g, 'x')}`, {
          method,
          headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
          body: method === 'POST' ? JSON.stringify({ provider: 'wechat' }) : undefined,
        });
        // Path and method stand on both sides so that a failure shows which route answered.
        expect([path, method, await reply.json()]).toEqual([path, method, { code: 404, msg: '接口不存在', data: null }]);
      }
    }
  });

  it('no sandbox identity signs anyone in', async () => {
    // These openIds are rows of this server's own database, so the refusals below come from the
    // setting and not from an unknown identity.
    const { open_id: openId } = (await off.db.get<{ open_id: string }>(
      "SELECT open_id FROM sandbox_identities WHERE provider = 'wechat' AND preset = 1 LIMIT 1",
    ))!;
    const { open_id: appleId } = (await off.db.get<{
      open_id: string;
    }>("SELECT open_id FROM sandbox_identities WHERE provider = 'apple' LIMIT 1"))!;
    expect(await off.client.post('login/wxlogin', { openId })).toMatchObject({ code: 403, msg: '微信登录暂未开通' });
    expect(await off.client.post('login/ioslogin', { openId: appleId })).toMatchObject({ code: 403, msg: 'Apple登录暂未开通' });
    expect(await off.client.post('login/wxLogin_xiao', { code: 'x', userInfo: {} })).toMatchObject({ code: 403, msg: '微信登录暂未开通' });
    // A seeded user already has this openId, which allows the phone route to be tried with a valid
    // session.
    const wechatUser = (await off.db.get<{ id: number }>('SELECT id FROM users WHERE wechat_openid = ?', openId))!;
    // Dummy values are enough: the expected answer is the 403 of a closed sign-in, not the 400
    // that a bad seal gets.
    const sealed = { encryptedData: 'x', iv: 'x', errMsg: 'getPhoneNumber:ok', sessionkey: 'x' };
    expect(await off.client.post('login/getPhoneNumber', sealed, await off.signIn(wechatUser.id))).toMatchObject({
      code: 403,
      msg: '微信登录暂未开通',
    });
  });
});

describe('binding a phone (login/wxlogin_phone)', () => {
  it('binds a proven number to the signed-in account and answers a new token', async () => {
    const identity = await fresh<WechatIdentity>('wechat');
    const { data } = await wxlogin(identity);
    const phone = String(++nextPhone);
    const proof = await codeFor(phone);
    const bound = await server.client.get<{ open_token: string }>('login/wxlogin_phone', { phone, ...proof }, data.open_token);
    expect(bound).toMatchObject({ code: 200, msg: '绑定成功' });
    expect((await me(bound.data.open_token)).data.data.phone).toBe(phone);
    // This identity answered 101 before the binding; its account now has a phone, so
    // `identitySignedIn` answers 200.
    expect((await wxlogin(identity)).code).toBe(200);
  });

  it('needs a signed-in user and a right code', async () => {
    const phone = String(++nextPhone);
    const proof = await codeFor(phone);
    // The proof is right and only the session is missing, so 101 can only be about the sign-in.
    expect(await server.client.get('login/wxlogin_phone', { phone, ...proof }, '')).toMatchObject({ code: 101, msg: '请先登录' });
    const { data } = await wxlogin(await fresh<WechatIdentity>('wechat'));
    // Differs from the code that was sent even when that one happens to be 0000: 1111 is used
    // then.
    const wrong = proof.code === '0000' ? '1111' : '0000';
    expect(
      await server.client.get('login/wxlogin_phone', { phone, code: wrong, code_token: proof.code_token }, data.open_token),
    ).toMatchObject({ code: 400, msg: '验证码错误' });
    // The refused attempt must leave the account without a phone, and its session still works.
    expect((await me(data.open_token)).data.data.phone).toBe('');
  });

  it('a number that has an account takes the WeChat identity over: one person, one account', async () => {
    const identity = await fresh<WechatIdentity>('wechat');
    const { data } = await wxlogin(identity);
    const proof = await codeFor(TECHNICIAN_PHONE);
    // The number has an owner and the caller's account has no phone, so `bindPhone` moves the
    // openId to the technician and answers with that account. The new token is therefore the
    // technician's.
    const bound = await server.client.get<{ open_token: string }>(
      'login/wxlogin_phone',
      { phone: TECHNICIAN_PHONE, ...proof },
      data.open_token,
    );
    expect(bound.code).toBe(200);
    expect((await me(bound.data.open_token)).data.data).toMatchObject({ phone: TECHNICIAN_PHONE, if_engineer: 1 });
    // The emptied account's session has ended; WeChat now signs the technician in.
    expect((await me(data.open_token)).code).toBe(101);
    const again = await wxlogin(identity);
    expect(again.code).toBe(200);
    expect((await me(again.data.open_token)).data.data.phone).toBe(TECHNICIAN_PHONE);
  });

  it('refuses a number whose account has another WeChat identity', async () => {
    // The fresh identity and the demo customer's differ, so `bindPhone` stops at its conflict
    // check before it writes anything.
    const { data } = await wxlogin(await fresh<WechatIdentity>('wechat'));
    const proof = await codeFor(DEMO_PHONE);
    expect(await server.client.get('login/wxlogin_phone', { phone: DEMO_PHONE, ...proof }, data.open_token)).toMatchObject({
      code: 400,
      msg: '该手机号已绑定其他微信账号',
    });
  });
});

describe('the mini program (login/wxLogin_xiao, login/getPhoneNumber)', () => {
  // Signs in as the mini program does: the sandbox gives a code for the openId, and wxLogin_xiao
  // exchanges it for a token and a session key. The code is returned as well, so that a test can
  // send it a second time.
  async function miniSignIn(identity: WechatIdentity) {
    const { data } = await sandbox<{ code: string }>('wechat/code', { openId: identity.openId });
    // The whole profile answer is sent, so the profile itself sits one level down, at
    // userInfo.userInfo.
    const userInfo = {
      userInfo: { nickName: '小程序用户', avatarUrl: '', gender: 0, country: '', province: '', city: '', language: 'zh_CN' },
      errMsg: 'getUserProfile:ok',
    };
    return {
      code: data.code,
      reply: await server.client.post<{ open_token: string; session_key: string }>('login/wxLogin_xiao', { code: data.code, userInfo }),
    };
  }

  /** The code WeChat texts to a number before it hands the number out. */
  async function wechatProof(phone: string) {
    // Differs from `codeFor` in who sends the text: the sandbox's WeChat route, not reg_verify.
    // Both end up in the same outbox.
    const sent = await sandbox<{ code_token: string }>('wechat/sms', { phoneNumber: phone });
    const reply = await fetch(`${server.baseUrl}/test/sms/outbox?phone=${phone}`);
    const [latest] = ((await reply.json()) as { data: SmsMessage[] }).data;
    return { code: /\d{4}/.exec(latest!.text)![0], code_token: sent.data.code_token };
  }

  /** What anyone holding the session key can do: seal a number of their choosing. */
  function forgeSeal(sessionKey: string, phone: string) {
    const iv = randomBytes(16);
    // AES-128 takes a 16-byte key, which is what the base64 session key decodes to. The IV is sent
    // along with the data, because decrypting needs the same one.
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv);
    const payload = JSON.stringify({
      phoneNumber: phone,
      purePhoneNumber: phone,
      countryCode: '86',
      watermark: { timestamp: 0, appid: SANDBOX_MINI_APPID },
    });
    return { encryptedData: Buffer.concat([cipher.update(payload, 'utf8'), cipher.final()]).toString('base64'), iv: iv.toString('base64') };
  }

  it("naming someone else's number takes nothing over: no seal without the number's code, no forged seal accepted", async () => {
    // 1. A fresh WeChat identity, 2. its mini-program code, 3. a sign-in without a phone.
    const identity = await fresh<WechatIdentity>('wechat');
    const { reply } = await miniSignIn(identity);
    expect(reply.code).toBe(101);
    const { open_token: token, session_key: sessionKey } = reply.data;

    // 4. The sandbox seals no number the caller merely names, nor one with a wrong code.
    const victim = MANAGER_PHONE;
    expect(await sandbox('wechat/phone', { openId: identity.openId, phoneNumber: victim })).toMatchObject({ code: 400, data: null });
    expect(
      await sandbox('wechat/phone', { openId: identity.openId, phoneNumber: victim, code: '1234', code_token: 'f'.repeat(32) }),
    ).toMatchObject({ code: 400, data: null });
    // The proof is genuine but was texted to another number; a code only counts for the number it
    // was sent to.
    const ownPhone = String(++nextPhone);
    const ownProof = await wechatProof(ownPhone);
    expect(await sandbox('wechat/phone', { openId: identity.openId, phoneNumber: victim, ...ownProof })).toMatchObject({
      code: 400,
      data: null,
    });

    // 5. A seal made with the session key is refused, even after the identity proved another number.
    const bind = (sealed: { encryptedData: string; iv: string }) =>
      server.client.post<{ open_token: string }>(
        'login/getPhoneNumber',
        { ...sealed, errMsg: 'getPhoneNumber:ok', sessionkey: sessionKey },
        token,
      );
    // The session key is the real one for this session, so the refusal concerns the seal itself.
    expect(await bind(forgeSeal(sessionKey, victim))).toMatchObject({ code: 400, msg: '手机号授权已失效，请重新授权' });
    // The same route does seal a number that comes with its own code, which shows that the
    // refusals above were not a general failure.
    expect((await sandbox('wechat/phone', { openId: identity.openId, phoneNumber: ownPhone, ...(await wechatProof(ownPhone)) })).code).toBe(
      200,
    );
    // By now WeChat has sealed a number for this identity, and that must not make a seal for a
    // different number pass.
    expect(await bind(forgeSeal(sessionKey, victim))).toMatchObject({ code: 400, msg: '手机号授权已失效，请重新授权' });

    // 6. The manager's account stays as it was, and the attacker's token still names the attacker.
    const manager = (await server.db.get<{ wechat_openid: string | null }>('SELECT wechat_openid FROM users WHERE phone = ?', victim))!;
    // A takeover would have moved the openId to this row, as `bindPhone` does for a proven number.
    expect(manager.wechat_openid).toBeNull();
    expect((await me(token)).data.data.phone).toBe('');
  });

  it('signs in by code (101 without a phone), then binds the number WeChat sealed for the session', async () => {
    const identity = await fresh<WechatIdentity>('wechat');
    const { code, reply } = await miniSignIn(identity);
    expect(reply.code).toBe(101);
    expect(Buffer.from(reply.data.session_key, 'base64')).toHaveLength(16);
    // The code was spent in `miniSignIn`; it works once.
    expect((await server.client.post('login/wxLogin_xiao', { code, userInfo: {} })).code).toBe(400);

    const phone = String(++nextPhone);
    const sealed = (
      await sandbox<{ encryptedData: string; iv: string }>('wechat/phone', {
        openId: identity.openId,
        phoneNumber: phone,
        ...(await wechatProof(phone)),
      })
    ).data;
    expect(sealed.encryptedData).not.toContain(phone);
    // Starts from the fields of a good request and lets `fields` replace some of them, so each
    // refusal below has a single cause.
    const send = (fields: Record<string, string>) =>
      server.client.post<{ open_token: string }>(
        'login/getPhoneNumber',
        { encryptedData: sealed.encryptedData, iv: sealed.iv, errMsg: 'getPhoneNumber:ok', sessionkey: reply.data.session_key, ...fields },
        reply.data.open_token,
      );
    expect(await send({ sessionkey: Buffer.alloc(16).toString('base64') })).toMatchObject({
      code: 400,
      msg: '手机号授权已失效，请重新授权',
    });
    expect(await send({ errMsg: 'getPhoneNumber:fail user deny' })).toMatchObject({ code: 400 });
    // The same seal goes through after two refused tries, so a refusal does not use it up.
    const bound = await send({});
    expect(bound.code).toBe(200);
    expect((await me(bound.data.open_token)).data.data.phone).toBe(phone);
  });
});

describe('the seeded accounts', () => {
  it('has a technician linked to a technician record and a manager, each signing in by phone', async () => {
    // The join asks for both halves of the role: the flag on the user and a technician record that
    // points to that user.
    const linked = await server.db.all(
      'SELECT t.id FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.phone = ? AND u.is_technician = 1',
      TECHNICIAN_PHONE,
    );
    expect(linked).toHaveLength(1);
    const proof = await codeFor(MANAGER_PHONE);
    // The `clientid` here is the text 'null', not a missing value, and the sign-in has to accept
    // it.
    const signedIn = await server.client.get<{ open_token: string }>('phone_login', { phone: MANAGER_PHONE, ...proof, clientid: 'null' });
    const record = await server.client.get<{ data: { if_admin: number } }>('my_home', {}, signedIn.data.open_token);
    expect(record.data.data.if_admin).toBe(1);
  });
});
