/*
 * Drives the API client over a fake platform and checks what leaves it and what comes back.
 * `setup` records each raw request on its way into the fake, so a test can look at the exact
 * address, body and time limit as well as at the fake's own record of requests. The clock is
 * frozen because the send time is part of the signature; without that no expected hash could be
 * written down. Further tests cover how unusable replies reject, when an answer fetched in advance
 * is taken over, and local date text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fakePlatform';
import { testConfig } from '../../../test/harness';
import { createApi, formatDate, parseEnvelope, TOKEN_KEY } from './client';
import { md5 } from './sign';

function setup() {
  const fake = createFakePlatform(testConfig.apiBaseUrl);
  const bodies: Array<{ url: string; body?: string; headers: Record<string, string>; timeoutMs: number }> = [];
  // The fake's own function is kept before it is replaced; the wrapper calls this reference, since
  // calling through `http.request` would call itself without end.
  const request = fake.platform.http.request;
  fake.platform.http.request = (r) => {
    bodies.push(r);
    return request(r);
  };
  return { fake, bodies, api: createApi(fake.platform, testConfig) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // This instant in milliseconds is the `signtime` expected in the signed requests below.
  vi.setSystemTime(1700000000123);
});
afterEach(() => vi.useRealTimers());

describe('the wire form', () => {
  it('sends GET fields as an encoded query, in order, with signtime and sign last', async () => {
    const { fake, bodies, api } = setup();
    fake.reply('home_engineer', { code: 200, msg: 'ok', data: {} });
    // The method is lower case on purpose: `wireRequest` upper-cases it before choosing between
    // query and body.
    await api.httpRequest({ url: 'home_engineer', method: 'get' }, { name: 'A&B =?', q: { a: 1 } });
    const [sent] = bodies;
    expect(
      sent!.url.startsWith('https://api.test/api/home_engineer?name=A%26B%20%3D%3F&q=%7B%22a%22%3A1%7D&signtime=1700000000123&sign='),
    ).toBe(true);
    // The hashed text differs from the query: nothing is percent-encoded, the blank in "A&B =?"
    // and the JSON quotes are gone, and the suffix follows the closing brace directly.
    expect(fake.requests[0]!.params.sign).toBe(md5(`{name:A&B=?,q:{a:1},signtime:1700000000123}${testConfig.signSuffix}`));
    expect(sent!.body).toBeUndefined();
    expect(sent!.timeoutMs).toBe(60000);
    // `httpRequest` passes a null token, which leaves the header out altogether, unlike the empty
    // `Token` of a signed-out `httpTokenRequest`.
    expect(sent!.headers).toEqual({});
  });

  it('sends POST as a JSON body with the token header', async () => {
    const { fake, bodies, api } = setup();
    fake.storage.set(TOKEN_KEY, 'tok');
    fake.reply('order/post_order_pay', { code: 200, msg: 'ok' });
    await api.httpTokenRequest({ url: 'order/post_order_pay', method: 'POST' }, { coupon_id: 0, content: 'a b' });
    const [sent] = bodies;
    expect(sent!.url).toBe('https://api.test/api/order/post_order_pay');
    expect(sent!.headers).toEqual({ Token: 'tok', 'Content-Type': 'application/json' });
    // Key order is checked because the body has to list the fields as the caller gave them, then
    // the two added by signing. The 0 of `coupon_id` must survive as a value.
    expect(Object.keys(JSON.parse(sent!.body!))).toEqual(['coupon_id', 'content', 'signtime', 'sign']);
  });

  it('sends an endpoint name with a trailing blank encoded, so the browser cannot trim it', async () => {
    const { fake, bodies, api } = setup();
    fake.reply('member/post_update_info ', { code: 200, msg: '保存成功' });
    const reply = await api.httpTokenRequest({ url: 'member/post_update_info ', method: 'POST' }, { name: 'x' });
    expect(bodies[0]!.url).toBe('https://api.test/api/member/post_update_info%20');
    // Parsing the address as a browser would shows that the encoded blank is still there
    // afterwards; a raw one at the end would be trimmed.
    expect(new URL(bodies[0]!.url).pathname).toBe('/api/member/post_update_info%20');
    expect(reply.msg).toBe('保存成功');
  });

  it('sends an empty Token header when nobody is signed in', async () => {
    const { fake, api } = setup();
    fake.reply('my_home', { code: 200, msg: '' });
    await api.httpTokenRequest({ url: 'my_home', method: 'GET' });
    // An empty stored token is not null, so the header is still set.
    expect(fake.requests[0]!.headers).toEqual({ Token: '' });
  });

  it('uploads the signed form fields beside the file, with the token', async () => {
    const { fake, api } = setup();
    fake.storage.set(TOKEN_KEY, 'tok');
    const uploads: unknown[] = [];
    // Replacing the method after `createApi` works because the client holds the `http` object and
    // looks `upload` up at call time.
    fake.platform.http.upload = async (r) => {
      uploads.push(r);
      return { status: 200, text: '{"code":200,"msg":"ok","data":{"src":"/u/1.jpg"}}' };
    };
    const reply = await api.uploadFile(
      { url: `${testConfig.apiBaseUrl}member/putFile`, filePath: 'blob:1', name: 'file' },
      { name: 'file' },
    );
    expect(reply).toEqual({ code: 200, msg: 'ok', data: { src: '/u/1.jpg' } });
    expect(uploads[0]).toMatchObject({
      url: 'https://api.test/api/member/putFile',
      filePath: 'blob:1',
      name: 'file',
      headers: { Token: 'tok' },
      fields: [
        ['name', 'file'],
        ['signtime', '1700000000123'],
        ['sign', md5(`{name:file,signtime:1700000000123}${testConfig.signSuffix}`)],
      ],
    });
  });
});

describe('failures', () => {
  // The last two cases reach `parseEnvelope` by different ways: the HTML makes `JSON.parse` throw,
  // while "ok" in quotes parses well but is no object.
  it.each([
    ['no reply', 'fail', 'transport'],
    ['a time-out', 'timeout', 'timeout'],
    ['an HTML error page', { text: '<html>502</html>' }, 'bad-reply'],
    ['a bare value', { text: '"ok"' }, 'bad-reply'],
  ] as const)('%s rejects, and the log names the endpoint and the kind only', async (_name, answer, kind) => {
    const { fake, api } = setup();
    fake.storage.set(TOKEN_KEY, 'secret-token');
    fake.reply('xiadan_order_password', answer);
    // Silences the expected warning and keeps its arguments for the checks below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(api.httpTokenRequest({ url: 'xiadan_order_password', method: 'GET' }, { pay_password: '123456' })).rejects.toMatchObject({
      kind,
    });
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('xiadan_order_password');
    // `signtime` stands for the whole query: if the address of this GET were logged, that name
    // would show up with the password beside it.
    expect(logged).not.toMatch(/123456|secret-token|signtime/);
    warn.mockRestore();
  });

  it.each([
    ['no reply', 'fail', 'transport'],
    ['an HTML error page', '<html>502</html>', 'bad-reply'],
    ['an empty body', '', 'bad-reply'],
  ] as const)('an upload with %s rejects like any other call', async (_name, answer, kind) => {
    const { fake, api } = setup();
    fake.replyUpload(answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure names "member/putFile" because the client cuts the API base address off the full
    // upload address.
    await expect(api.uploadFile({ url: `${testConfig.apiBaseUrl}member/putFile`, filePath: 'blob:1', name: 'file' })).rejects.toMatchObject(
      {
        endpoint: 'member/putFile',
        kind,
      },
    );
    warn.mockRestore();
  });

  it('hands any code to the caller unchanged', async () => {
    const { fake, api } = setup();
    fake.reply('home', { code: 101, msg: '请先登录' });
    // A refusal code still resolves; rejection is kept for calls without a readable envelope.
    await expect(api.httpRequest({ url: 'home', method: 'GET' })).resolves.toEqual({ code: 101, msg: '请先登录', data: undefined });
  });

  it('reads an envelope only from an object with a numeric code', () => {
    // The code arrives as the text "200" and comes out as the number 200.
    expect(parseEnvelope('{"code":"200","msg":"ok","data":1}')).toEqual({ code: 200, msg: 'ok', data: 1 });
    expect(parseEnvelope('{"msg":"x"}')).toBeNull();
    expect(parseEnvelope('')).toBeNull();
    // "null" is valid JSON whose `typeof` is "object", so it needs a null check of its own.
    expect(parseEnvelope('null')).toBeNull();
  });
});

describe('a call sent ahead of the app', () => {
  const HOME = { url: 'home', method: 'GET' };
  const answered = { status: 200, text: JSON.stringify({ code: 200, msg: 'sent ahead' }) };

  // Adopting an answer to another question would draw another user's page, or a stale one.
  it.each([
    ['asks for the same', 'httpRequest', { token: 't' }, answered, 'sent ahead'],
    ['asks with another token', 'httpRequest', { token: 'u' }, answered, 'own'],
    ['asks signed out', 'httpRequest', {}, answered, 'own'],
    ['sends the Token header', 'httpTokenRequest', { token: 't' }, answered, 'own'],
    ['finds it got no answer', 'httpRequest', { token: 't' }, null, 'own'],
  ] as const)('the first call to its endpoint that %s gets the %s answer', async (_case, send, params, early, msg) => {
    const fake = createFakePlatform(testConfig.apiBaseUrl);
    fake.reply('home', { code: 200, msg: 'own' });
    // The `token` in `params` is an ordinary field, while the `token: null` beside it says that no
    // header was sent. That is why the same fields sent through `httpTokenRequest` do not match.
    const api = createApi(fake.platform, testConfig, [{ call: HOME, params: { token: 't' }, token: null, reply: Promise.resolve(early) }]);
    // Requests the client has to make itself: none when it adopts the early answer, otherwise one.
    const sent = msg === 'own' ? 1 : 0;
    expect((await api[send](HOME, params)).msg).toBe(msg);
    expect(fake.requests).toHaveLength(sent);
    // Used up either way: a later call, a pull-down say, wants a fresh answer.
    expect((await api.httpRequest(HOME, { token: 't' })).msg).toBe('own');
    expect(fake.requests).toHaveLength(sent + 1);
  });
});

describe('formatDate', () => {
  afterEach(() => {
    // The zone belongs to the whole process, so it is put back after each case.
    process.env.TZ = 'Asia/Shanghai';
  });

  // 1700000000 seconds is 22:13:20 UTC on 14 November: eight hours ahead it is already the 15th,
  // five hours behind still the 14th.
  it.each([
    ['Asia/Shanghai', 0, '1970-01-01 08:00:00'],
    ['Asia/Shanghai', 1700000000 * 1000, '2023-11-15 06:13:20'],
    ['America/New_York', 1700000000 * 1000, '2023-11-14 17:13:20'],
    ['America/New_York', 1704067199 * 1000, '2023-12-31 18:59:59'],
  ])('in %s shows %s as local time', (zone, ms, text) => {
    process.env.TZ = zone;
    expect(formatDate(ms)).toBe(text);
  });
});

describe('the small utilities', () => {
  it('toasts without an icon and dials, each returning its text', () => {
    const { fake, api } = setup();
    expect(api.showToast('已复制')).toBe('已复制');
    expect(fake.toasts).toEqual([{ text: '已复制', icon: 'none' }]);
    expect(api.phone('13800138000')).toBe('13800138000');
    expect(fake.dialled).toEqual(['13800138000']);
    expect([api.baseUrl, api.imgUrl]).toEqual(['https://api.test/api/', 'https://api.test']);
  });
});
