/*
 * Checks which signed records the server takes, and what a handler then receives, against a server
 * whose clock stands still so that the time window can be tested to the millisecond. Records that
 * must be wrong in one exact way are built by hand and sent through rawGet, while ordinary calls
 * go through the signing client. The test/echo endpoint hands back its parameters, which shows
 * whether values survive the check unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5, signedText, signRecord, type Params } from '../../src/core/api/sign.ts';
import { SIGNTIME_WINDOW_MS } from './signature.ts';
import { createSignedClient, startTestServer, type TestServer } from '../testing.ts';

/**
 * Months count from 0, so this is 15 January 2025, 02:00 UTC. A request has to be signed with a
 * time near this one, not the real time, to be taken.
 */
const NOW = Date.UTC(2025, 0, 15, 2, 0, 0);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ clock: () => NOW });
});
afterAll(() => server.close());

/** Sends a record as a GET query exactly as given, in its order, without signing it. */
async function rawGet(name: string, fields: [string, string][]): Promise<unknown> {
  const query = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const reply = await fetch(`${server.baseUrl}/api/${name}?${query}`);
  expect(reply.status).toBe(200);
  return reply.json();
}

/**
 * Keeps the record's insertion order, which matters because the order of the fields is part of
 * what is signed.
 */
function entries(record: Params): [string, string][] {
  return Object.entries(record).map(([k, v]) => [k, String(v)]);
}

function signedWith(record: Params, suffix = server.config.signSuffix): Params {
  return signRecord(record, suffix, NOW);
}

/** A sign computed over exactly the fields given, with no signtime added. */
function signedAsIs(record: Params): Params {
  return { ...record, sign: md5(signedText(record, server.config.signSuffix)) };
}

/**
 * Both refusals have code 401; the message alone tells which check failed, so the cases compare
 * whole envelopes.
 */
const BAD_SIGN = { code: 401, msg: '签名错误', data: null };
const STALE = { code: 401, msg: '签名已过期', data: null };
const paging = { limit: 8, page: 1, type: 0 };

describe('signature check', () => {
  // The fields are functions because signing needs the server's suffix, and `server` is not set
  // yet when this table is built.
  it.each<[string, () => [string, string][], object]>([
    ['no sign at all', () => entries({ ...paging, signtime: NOW }), BAD_SIGN],
    [
      'a sign with one digit changed',
      () => {
        const signed = signedWith(paging);
        const sign = String(signed.sign);
        // A leading '0' becomes '1' and anything else becomes '0', so the sign is certain to
        // differ while keeping its length.
        return entries({ ...signed, sign: (sign[0] === '0' ? '1' : '0') + sign.slice(1) });
      },
      BAD_SIGN,
    ],
    ['a field changed after signing', () => entries({ ...signedWith(paging), page: 2 }), BAD_SIGN],
    [
      'the same fields in another order',
      () => {
        const { limit, page, type, signtime, sign } = signedWith(paging);
        // Same names, values and sign, with page now ahead of limit: the order alone makes the
        // sign wrong.
        return entries({ page, limit, type, signtime, sign });
      },
      BAD_SIGN,
    ],
    ['another suffix', () => entries(signedWith(paging, 'someothersuffixabcdefg')), BAD_SIGN],
    ['a field sent twice', () => [...entries(signedWith(paging)), ['page', '1']], BAD_SIGN],
    ['no signtime', () => entries(signedAsIs(paging)), STALE],
    ['a signtime that is not a number', () => entries(signedAsIs({ ...paging, signtime: 'soon' })), STALE],
    ['a signtime just over five minutes old', () => entries(signedAsIs({ ...paging, signtime: NOW - SIGNTIME_WINDOW_MS - 1 })), STALE],
    ['a signtime just over five minutes ahead', () => entries(signedAsIs({ ...paging, signtime: NOW + SIGNTIME_WINDOW_MS + 1 })), STALE],
  ])('refuses %s', async (_case, fields, expected) => {
    expect(await rawGet('home_engineer', fields())).toEqual(expected);
  });

  it('accepts a signtime at the edge of the window, either side', async () => {
    // The window includes both ends: exactly SIGNTIME_WINDOW_MS away is accepted here, and one
    // millisecond more is refused in the table above.
    for (const signtime of [NOW - SIGNTIME_WINDOW_MS, NOW + SIGNTIME_WINDOW_MS]) {
      const reply = await rawGet('home_engineer', entries(signedAsIs({ ...paging, signtime })));
      expect(reply).toMatchObject({ code: 200 });
    }
  });

  it('accepts a signed GET whose numbers arrive as text', async () => {
    const reply = await server.client.get('home_engineer', paging);
    expect(reply.code).toBe(200);
  });

  it('keeps the place of a signtime the caller put first', async () => {
    // The 0 merely holds the first place. signRecord fills in NOW without moving the field; a
    // signtime left at 0 would be refused as stale.
    const signed = signRecord({ signtime: 0, ...paging }, server.config.signSuffix, NOW);
    expect(Object.keys(signed)[0]).toBe('signtime');
    expect(await rawGet('home_engineer', entries(signed))).toMatchObject({ code: 200 });
  });

  it('accepts a signed POST with numbers and a nested record, and hands them over as sent', async () => {
    const params = { page: 1, ok: true, items: [{ id: 3, name: '肩颈 调理' }], note: null };
    const reply = await server.client.post<{ params: Params }>('test/echo', params);
    expect(reply.code).toBe(200);
    // Number, boolean, null and nested values keep their types in a JSON body, and the sign and
    // signtime the client added are gone.
    expect(reply.data.params).toEqual(params);
  });

  it('accepts a nested value sent as JSON text in a query, as the app sends it', async () => {
    const reply = await server.client.get<{ params: Params }>('test/echo', { obj: { id: 7, tags: ['a b'] } });
    expect(reply.code).toBe(200);
    // The nested value stays the JSON text that was signed; the server does not parse it back into
    // an object.
    expect(reply.data.params.obj).toBe('{"id":7,"tags":["a b"]}');
  });

  it.each([
    ['slashes and spaces', 'A1/2 重庆 渝中区/解放碑'],
    ['quotes, backslashes and apostrophes', `他说"好"\\n ''x''' y`],
    ['line breaks and full-width spaces', '第一行\n第二行\u3000完'],
  ])('verifies a text with %s and hands it over unchanged, by GET, POST and upload', async (_case, text) => {
    // The same text travels percent-encoded in a query, escaped in JSON and as a form field. Each
    // way has to lead back to the text that was signed, or the sign would not match.
    const get = await server.client.get<{ params: Params }>('test/echo', { text, page: 1 });
    const post = await server.client.post<{ params: Params }>('test/echo', { text, page: 1 });
    const upload = await server.client.upload<{ params: Params }>('test/echo', { text, page: 1 });
    for (const reply of [get, post, upload]) {
      expect(reply.code).toBe(200);
      expect(reply.data.params.text).toBe(text);
    }
  });

  it('checks an upload over its form fields and passes the file beside them', async () => {
    // Seven bytes, the size expected in the echoed file entry below.
    const data = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const reply = await server.client.upload<{ params: Params; files: unknown[] }>(
      'test/echo',
      { type: 2 },
      { field: 'file', filename: 'card.png', type: 'image/png', data },
    );
    expect(reply).toMatchObject({
      code: 200,
      data: { params: { type: '2' }, files: [{ field: 'file', filename: 'card.png', size: 7 }] },
    });

    // 600,000 ms is ten minutes, past the five-minute window. An upload's form fields thus go
    // through the same time check as a query.
    const stale = createSignedClient(server.baseUrl, server.config.signSuffix, () => NOW - 600_000);
    expect(await stale.upload('test/echo', { type: 2 })).toEqual(STALE);
  });

  it('refuses a client whose clock is ten minutes off', async () => {
    const late = createSignedClient(server.baseUrl, server.config.signSuffix, () => NOW - 600_000);
    expect(await late.get('home_engineer', paging)).toEqual(STALE);
  });

  it('answers a broken body with an envelope, not an HTTP error', async () => {
    const reply = await fetch(`${server.baseUrl}/api/test/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"page":',
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ code: 400 });
  });
});
