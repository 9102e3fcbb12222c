/*
 * Drives a running test server over HTTP and checks what the request pipeline answers to broken,
 * oversized, unsigned and concurrent calls, and what each leaves in the database and the log. One
 * server, one signed-in token and one list of log lines, made ready before the first test, are
 * shared until the last describe, which starts a server of its own. The handlers registered here
 * rename the shared demo user or queue an effect and then end in different ways, so a test reads
 * back the nickname or the effects to learn whether the transaction was kept.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../src/core/api/sign.ts';
import { JSON_MAX_BYTES, JSON_MAX_DEPTH } from './bodies.ts';
import type { Queries } from '../db/queries.ts';
import type { Endpoint } from './endpoint.ts';
import { fail, Refusal } from './reply.ts';
import { UPLOADS_PER_CLIENT } from './router.ts';
import { MAX_FIELDS } from './signature.ts';
import { startTestServer, TEST_DIALECT, type TestServer } from '../testing.ts';
import { BOUNDARY, END, field, fileHead, openPostTo, PNG_HEAD, signedFieldsFor } from './multipartFixture.ts';

const logLines: string[] = [];
let server: TestServer;
let token: string;

/**
 * Read after the reply has come, when the handler's transaction is over, so it shows what was
 * committed or undone.
 */
const nickname = async () =>
  (await server.db.get<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', server.demoUserId))!.nickname;
/**
 * The default is looked up at call time, since `server` is unset until beforeAll. A handler must
 * pass its own `db`: a write through `server.db` would not belong to the handler's transaction,
 * and the undo tests would prove nothing.
 */
const rename = async (name: string, db: Queries = server.db) =>
  await db.run('UPDATE users SET nickname = ? WHERE id = ?', name, server.demoUserId);

/** What handlers left for after their commit, once it ran. */
const effects: string[] = [];

/** Handlers that write, then end in each of the ways a handler can end. */
const writers: Endpoint[] = [
  {
    name: 'test/effect_then_crash',
    method: 'GET',
    auth: 'user',
    async handle({ afterCommit }) {
      // Queued before the throw, so the effect does exist when the transaction fails; runHandler
      // leaves by its catch and does not get to the loop that runs effects.
      afterCommit(() => effects.push('crashed'));
      throw new Error('disk full');
    },
  },
  {
    name: 'test/effect_then_answer',
    method: 'GET',
    auth: 'user',
    async handle({ afterCommit }) {
      afterCommit(() => effects.push('answered'));
      // Returned, not thrown: the transaction resolves and commits although the answer is a 400,
      // so the effect runs.
      return fail(400, '验证码错误');
    },
  },
  {
    name: 'test/write_then_crash',
    method: 'GET',
    auth: 'user',
    async handle({ db }) {
      await rename('改了一半', db);
      throw new Error('disk full');
    },
  },
  {
    name: 'test/write_then_refuse',
    method: 'GET',
    auth: 'user',
    async handle({ db }) {
      await rename('改了一半', db);
      // The Refusal leaves the transaction callback first, which undoes the rename, and is turned
      // into an envelope by runHandler afterwards.
      throw new Refusal(409, '订单状态已变化');
    },
  },
  {
    name: 'test/write_then_answer_refusal',
    method: 'GET',
    auth: 'user',
    async handle({ db }) {
      await rename('记下一次错误', db);
      // The same kind of refusal as an ordinary return value, so the rename is committed with it.
      return fail(400, '验证码错误');
    },
  },
];

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The log callback holds on to this very array; tests empty it with `length = 0` instead of
  // replacing it.
  server = await startTestServer({ endpoints: writers, log: (line) => logLines.push(line) });
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

const signedFields = (params?: Params) => signedFieldsFor(server.config.signSuffix, params);
const openPost = (name: string, head: string | Buffer, headers?: Record<string, string>) => openPostTo(server.baseUrl, name, head, headers);

/**
 * Sends the body as given, with no signing. The HTTP status is not looked at, because errors too
 * are answered with HTTP 200 and carry their code in the envelope.
 */
async function postRaw(name: string, body: string, contentType: string, headers: Record<string, string> = {}) {
  const reply = await fetch(`${server.baseUrl}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': contentType, ...headers },
    body,
  });
  return (await reply.json()) as { code: number; msg: string; data: unknown };
}

const form = (body: string, headers?: Record<string, string>) =>
  postRaw('test/echo', body, `multipart/form-data; boundary=${BOUNDARY}`, headers);

describe('multipart bodies', () => {
  it('are refused unread by an endpoint that takes no upload', async () => {
    // The form has no closing boundary, so an answer that waited for the end of the body would not
    // come.
    const open = openPost('login/wxlogin', field('openId', 'x') + fileHead() + 'x'.repeat(1024));
    expect(await open.reply).toEqual({ code: 400, msg: '请求格式错误', data: null });
    open.request.destroy();
  });

  // The fields are functions because the table is built while tests are collected, before
  // beforeAll has set `server`. The first case has no token either and still gets 401, not 101:
  // the signature is checked before the token.
  it.each([
    ['unsigned fields', () => field('name', 'file'), '', { code: 401, msg: '签名错误' }],
    ['no token', () => signedFields(), '', { code: 101, msg: '请先登录' }],
    ['an unknown token', () => signedFields(), 'x'.repeat(43), { code: 101, msg: '请先登录' }],
  ])('to the upload endpoint with %s are refused before the file is read', async (_case, fields, as, refusal) => {
    // Just the first bytes of a file follow the fields, with no end. Reading the file would wait
    // for the rest, so a reply at all shows the refusal came earlier.
    const open = openPost('member/putFile', Buffer.concat([Buffer.from(fields() + fileHead()), PNG_HEAD]), { token: as });
    expect(await open.reply).toMatchObject(refusal);
    open.request.destroy();
  });

  it(`are read ${UPLOADS_PER_CLIENT} at a time per client; the next is refused at once, and taken once one ends`, async () => {
    const head = () => Buffer.concat([Buffer.from(signedFields() + fileHead()), PNG_HEAD]);
    // Each of these passes signature and token and then waits in readFile for a file that does not
    // end, holding its slot meanwhile.
    const stalled = Array.from({ length: UPLOADS_PER_CLIENT }, () => openPost('member/putFile', head(), { token }));
    // An answer on a later connection means the server has taken the stalled ones in.
    await server.client.get('home', { latitude: '29.568996', longitude: '106.558437' });
    // With three uploads stalled this is the fourth. It is signed and has a valid token, so the
    // slot count is what refuses it.
    const refused = openPost('member/putFile', head(), { token });
    expect(await refused.reply).toMatchObject({ code: 429, msg: '上传过于频繁，请稍后再试' });
    refused.request.destroy();

    for (const open of stalled) {
      // Dropping the request may reject its reply promise, and Vitest fails a run on an unhandled
      // rejection, so the catch is attached before the destroy.
      open.reply.catch(() => {});
      open.request.destroy();
    }
    const picture = { field: 'file', filename: 'a.png', type: 'image/png', data: PNG_HEAD };
    // A slot is given back in the route's `finally`, once the server has noticed the dropped
    // connection. That moment is not known here, so the upload is retried until one is taken.
    await vi.waitFor(async () => {
      expect(await server.client.upload('member/putFile', { name: 'file' }, picture, token)).toMatchObject({ code: 200 });
    });
  });

  // The second form is not signed and yet answers 400 instead of 401, since a form that breaks
  // while its fields are read fails before the signature check. The field after the file is found
  // by readFile, which expects nothing to follow. The last form is complete, and its file is
  // 1,048,577 bytes, one more than 1 MiB, so size alone is at fault and the endpoint's own text is
  // used.
  it.each([
    ['that breaks off', () => signedFields() + fileHead() + 'abc'],
    ['with no closing boundary in its fields', () => field('name', 'file').slice(0, -2)],
    ['with a field after the file', () => signedFields() + fileHead() + 'abc\r\n' + field('name', 'other') + END.slice(2)],
    ['with two files', () => signedFields() + fileHead() + 'abc\r\n' + fileHead('other') + 'def' + END],
    ['with a file over the limit', () => signedFields() + fileHead() + 'x'.repeat(1024 * 1024 + 1) + END, '文件过大'],
  ])('answer 400 for a form %s', async (_case, body, msg = '请求格式错误') => {
    expect(await form(body())).toEqual({ code: 400, msg, data: null });
  });

  it('answer 400 without a boundary, and a signed form with its file is taken', async () => {
    // The fields are properly signed, so the missing boundary is the one thing wrong.
    expect(await postRaw('test/echo', signedFields(), 'multipart/form-data')).toMatchObject({ code: 400 });
    // Form fields are text, so the number 2 comes back as '2'. The size 3 is that of 'abc'.
    expect(await form(signedFields({ type: 2 }) + fileHead() + 'abc' + END)).toMatchObject({
      code: 200,
      data: { params: { type: '2' }, files: [{ field: 'file', filename: 'a.png', size: 3 }] },
    });
  });
});

describe('JSON bodies', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

  it('nested deeper than the bound answer 400 before the signature is looked at', async () => {
    // The object is a level of its own, so this is one level over the bound. The sign is wrong on
    // purpose: a body that got as far as the signature check would answer 401.
    const body = `{"a":${nested(JSON_MAX_DEPTH)},"signtime":${Date.now()},"sign":"x"}`;
    expect(await postRaw('test/echo', body, 'application/json')).toEqual({ code: 400, msg: '请求格式错误', data: null });
    expect(await postRaw('login/wxlogin', `{"a":${nested(100000)}}`, 'application/json')).toMatchObject({ code: 400 });
  });

  it('nested within the bound, with brackets inside texts, are signed and taken as sent', async () => {
    // One array less than the bound, plus the object around it, lands exactly on the bound.
    const value = JSON.parse(nested(JSON_MAX_DEPTH - 1)) as unknown;
    // The text holds eight opening brackets and a quote that JSON escapes. A depth count that took
    // brackets inside texts, or ended the text at the escaped quote, would refuse this body.
    const reply = await server.client.post<{ params: Params }>('test/echo', { a: value, b: '[[[[{{{{"' });
    expect(reply).toMatchObject({ code: 200, data: { params: { a: value, b: '[[[[{{{{"' } } });
  });

  it('that are no JSON answer 400', async () => {
    expect(await postRaw('test/echo', '{"a":', 'application/json')).toMatchObject({ code: 400 });
  });

  /** At least `bytes` of small keys, as an attacker sends to tie up the one thread that answers everyone. */
  const manyKeys = (bytes: number) => {
    // A key such as `"key000000":1` with its comma is 14 characters, hence the division. For
    // 1,024,000 bytes that makes 73,142 keys; the braces, signtime and sign add more than the
    // rounding loses, so the result is 1,024,025 bytes.
    const keys = Array.from({ length: Math.floor(bytes / 14) }, (_, i) => `"key${String(i).padStart(6, '0')}":1`).join(',');
    return `{${keys},"signtime":${Date.now()},"sign":"x"}`;
  };

  it('larger than the bound are refused on their declared length, and a call meanwhile is answered', async () => {
    // Under the 1 MiB Fastify takes by default, so only a bound of our own refuses it unread.
    const body = manyKeys(1000 * 1024);
    // Each request declares the full length but sends just the first 64 KiB, so the refusal can
    // rest on nothing but the header.
    const flood = Array.from({ length: 40 }, () =>
      openPost('login/wxlogin', body.slice(0, 64 * 1024), { 'content-type': 'application/json', 'content-length': String(body.length) }),
    );
    // Made from another loopback address, thus as a different client, and before any reply of the
    // flood is awaited.
    expect(await server.clientFrom('127.0.0.2').get('home', { latitude: '29.568996', longitude: '106.558437' })).toMatchObject({
      code: 200,
    });
    for (const open of flood) {
      // The message is the one errorEnvelope gives for a 413, which tells this refusal from the
      // general 400 for a malformed body.
      expect(await open.reply).toMatchObject({ code: 400, msg: '上传内容过大' });
      open.request.destroy();
    }
    expect(await postRaw('login/wxlogin', manyKeys(JSON_MAX_BYTES + 100), 'application/json')).toMatchObject({ code: 400 });
  });

  // The client signs both records correctly, so the 401 of the second comes from the number of
  // fields alone.
  it.each([
    ['as many fields as a record may have', MAX_FIELDS, 200],
    ['one field more, though signed', MAX_FIELDS + 1, 401],
  ])('within the bound, with %s, answer %i', async (_case, fields, code) => {
    // signtime and sign are fields of the record too.
    const params = Object.fromEntries(Array.from({ length: fields - 2 }, (_, i) => [`k${i}`, 1]));
    expect(await server.client.post('test/echo', params)).toMatchObject({ code });
  });
});

describe('one transaction per call', () => {
  it.each([
    ['a handler that fails', 'test/write_then_crash', { code: 500 }],
    ['a handler that throws a refusal', 'test/write_then_refuse', { code: 409, msg: '订单状态已变化' }],
  ])('undoes every write of %s', async (_case, name, reply) => {
    // Sets a known name first; if the handler's write were kept, the nickname would read '改了一半'
    // afterwards.
    await rename('演示用户');
    expect(await server.client.get(name, {}, token)).toMatchObject(reply);
    expect(await nickname()).toBe('演示用户');
  });

  it('runs what a handler leaves for after the commit only once it committed', async () => {
    expect(await server.client.get('test/effect_then_crash', {}, token)).toMatchObject({ code: 500 });
    expect(await server.client.get('test/effect_then_answer', {}, token)).toMatchObject({ code: 400 });
    // Effects are awaited before the envelope is returned, so no waiting is needed here. The exact
    // list also shows that the effect of the crashed call did not run late, with the next one.
    expect(effects).toEqual(['answered']);
  });

  it('keeps the writes of a handler that answers with a refusal (a wrong try is counted)', async () => {
    expect(await server.client.get('test/write_then_answer_refusal', {}, token)).toMatchObject({ code: 400 });
    expect(await nickname()).toBe('记下一次错误');
    // The demo user is shared, and this write was committed, so the name is put back by hand.
    await rename('演示用户');
  });

  // SQLite only: the failing write is an SQLite trigger.
  it.runIf(TEST_DIALECT === 'sqlite')('signs nobody in, and spends no code, when the session cannot be written', async () => {
    // Must have no account yet, or the check below that no user was created would fail.
    const phone = '13912345678';
    const { data } = await server.client.get<{ code_token: string }>('reg_verify', { phone });
    const sent = (await (await fetch(`${server.baseUrl}/test/sms/outbox?phone=${phone}`)).json()) as { data: { text: string }[] };
    const code = /\d{4}/.exec(sent.data[0]!.text)![0];
    // Both attempts send the same code and code_token. The second can succeed only if the failed
    // first one did not use the code up.
    const login = () => server.client.get('phone_login', { phone, code, code_token: data.code_token, clientid: 'null' });

    // Makes each insert into `sessions` fail, so the login breaks inside its transaction. A TEMP
    // trigger belongs to the connection that created it and is not part of the database file.
    await server.db.run(`CREATE TEMP TRIGGER no_sessions BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(await login()).toMatchObject({ code: 500 });
    expect(await server.db.get('SELECT id FROM users WHERE phone = ?', phone)).toBeUndefined();
    await server.db.run('DROP TRIGGER no_sessions');
    expect(await login()).toMatchObject({ code: 200 });
  });
});

describe('the access log', () => {
  it('has one line per call with its id, endpoint, user, code and time, and none of its secrets', async () => {
    const phone = '13923456789';
    logLines.length = 0;
    const { data } = await server.client.get<{ code_token: string }>('reg_verify', { phone });
    const sent = (await (await fetch(`${server.baseUrl}/test/sms/outbox?phone=${phone}`)).json()) as { data: { text: string }[] };
    const code = /\d{4}/.exec(sent.data[0]!.text)![0];
    // Logged below with `user: null` although it succeeds: the log takes the user from the token
    // the request came with, and this one brought none.
    const signedIn = await server.client.get<{ open_token: string }>('phone_login', {
      phone,
      code,
      code_token: data.code_token,
      clientid: 'null',
    });
    const me = await server.client.get('my_home', {}, signedIn.data.open_token);
    expect(me.code).toBe(200);
    const userId = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!.id;

    // The outbox was fetched outside /api, where the hook that records a call does not run, so
    // exactly three entries are expected.
    const calls = logLines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'api call');
    expect(calls).toEqual([
      expect.objectContaining({ endpoint: 'reg_verify', user: null, code: 200 }),
      expect.objectContaining({ endpoint: 'phone_login', user: null, code: 200 }),
      expect.objectContaining({ endpoint: 'my_home', user: userId, code: 200 }),
    ]);
    for (const entry of calls) {
      expect(entry.reqId).toMatch(/^[0-9a-f-]{36}$/);
      expect(entry.ms).toEqual(expect.any(Number));
    }
    expect(new Set(calls.map((entry) => entry.reqId)).size).toBe(3);
    // Times, durations and request ids are numbers and hex of their own, in which four digits of a
    // code may turn up by chance: the secrets are looked for in everything else.
    const log = logLines
      .map((line) => {
        const { time: _time, ms: _ms, reqId: _reqId, ...rest } = JSON.parse(line) as Record<string, unknown>;
        return JSON.stringify(rest);
      })
      .join('\n');
    // Searched in all lines, not just the 'api call' ones. 'sign' is a parameter name each signed
    // call carries, so it would turn up if a query string or the parameters were logged.
    for (const secret of [phone, phone.slice(-4), code, data.code_token, signedIn.data.open_token, 'sign']) {
      expect(log).not.toContain(secret);
    }
  });

  it('records the code of a request that never reached its handler, and logs no stack for bad input', async () => {
    logLines.length = 0;
    // The body fails to parse before the route's handler runs. The entry still has its endpoint,
    // set by the onRequest hook, and its code, filled in by sendError. The exact list leaves no
    // room for a second line with an error.
    await postRaw('login/wxlogin', '{"a":', 'application/json');
    expect(logLines.map((line) => JSON.parse(line) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ msg: 'api call', endpoint: 'login/wxlogin', code: 400 }),
    ]);
  });
});

describe('picture and link addresses', () => {
  it('follow the public address when one is set, whatever host a request names', async () => {
    // The public address is read from the configuration given at start, so this needs a server of
    // its own, closed in `finally` even when an expectation fails.
    const deployed = await startTestServer({ config: { publicUrl: 'https://api.example.com' } });
    try {
      const home = await deployed.client.get<{ banner: { imgurl: string }[] }>('home', {});
      // Without this an empty banner list would let the loop below pass without checking anything.
      expect(home.data.banner.length).toBeGreaterThan(0);
      for (const banner of home.data.banner) expect(banner.imgurl).toMatch(/^https:\/\/api\.example\.com\/seed\//);
      const me = await deployed.client.get<{ data: { open_link: string } }>('my_home', {}, await deployed.signIn());
      expect(me.data.data.open_link).toBe('https://api.example.com/sandbox/kefu');
    } finally {
      await deployed.close();
    }
  });
});
