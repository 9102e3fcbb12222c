/*
 * Tests how the server bounds connections and calls per client: the share of one address, the
 * exemption of a trusted proxy, the timeouts, and which address a limited call is charged to. The
 * connection tests use raw sockets, because they need to choose the source address and the pace of
 * the bytes; different 127.0.0.x addresses play different clients. Each case starts a server with
 * its own settings and closes it in `finally`.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Timeouts } from './connections.ts';
import { createSignedClient, startTestServer, type TestServer } from '../testing.ts';

const CHONGQING = { latitude: '29.568996', longitude: '106.558437' };

/** A raw connection to the server from one address of this machine; errors only end it. */
async function connectFrom(server: TestServer, localAddress: string): Promise<Socket> {
  const { port } = server.app.server.address() as AddressInfo;
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  // A socket error without a listener would be thrown and end the run, and the server hanging up
  // is expected here. A connection that fails outright never resolves the wait below, so it shows
  // up as a test timeout.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

/**
 * `close` fires once, so a listener added to a socket that is already closed would wait forever.
 */
const whenClosed = (socket: Socket) =>
  socket.closed ? Promise.resolve() : new Promise<void>((resolve) => socket.once('close', () => resolve()));

/** The start of a sign-in whose body never comes, as a slow client's or an attacker's. */
const SLOW_POST = 'POST /api/login/wxlogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{';

/** Writes `text` a byte at a time until the server hangs up. */
function dribble(socket: Socket, text: string): void {
  // The index wraps, so the text repeats for as long as the server keeps listening. With the
  // header text below, each round only adds another `X-Slow` line and the blank line that ends the
  // headers never comes.
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write(text[at++ % text.length]!);
  }, 20);
  socket.once('close', () => clearInterval(timer));
}

/** Sends a request on the socket and gives the status line of the answer ('' when closed unanswered). */
function statusLine(socket: Socket, request = 'GET /no-such-page HTTP/1.1\r\nHost: x\r\n\r\n'): Promise<string> {
  // Whichever event comes first settles the promise, so the `close` that follows an answer changes
  // nothing.
  return new Promise((resolve) => {
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1').split('\r\n')[0]!));
    socket.once('close', () => resolve(''));
    socket.write(request);
  });
}

/** The status line of a request on a new connection, which is closed afterwards. */
async function answerFrom(server: TestServer, address: string): Promise<string> {
  const socket = await connectFrom(server, address);
  try {
    return await statusLine(socket);
  } finally {
    // Gives the connection back, so that repeated calls do not use up the share they are
    // measuring.
    socket.destroy();
  }
}

describe('connections', () => {
  it("of one address past its share are closed at once, and the others' calls are answered", async () => {
    const server = await startTestServer({ config: { connectionsPerClient: 4 } });
    try {
      const crowd: Socket[] = [];
      // Opened one after another, so that the first four are known to be the ones within the
      // share.
      for (let i = 0; i < 12; i++) crowd.push(await connectFrom(server, '127.0.0.5'));
      const closed = crowd.map(whenClosed);
      // An unfinished request keeps the four allowed connections occupied while another address is
      // served.
      for (const socket of crowd) socket.write(SLOW_POST);
      await Promise.all(closed.slice(4));
      expect(await server.clientFrom('127.0.0.2').get('home', CHONGQING)).toMatchObject({ code: 200 });
      // The excess must be closed at the newcomers' cost, not by dropping connections already
      // held.
      expect(crowd.slice(0, 4).map((socket) => socket.destroyed)).toEqual([false, false, false, false]);

      // Its share is given back as its connections end.
      for (const socket of crowd) socket.destroy();
      // The server learns of the closed sockets a little later, and until then a new one may be
      // closed unanswered (''), hence the retries. A 404 is enough to show that the request was
      // answered.
      await vi.waitFor(async () => expect(await answerFrom(server, '127.0.0.5')).toBe('HTTP/1.1 404 Not Found'));
    } finally {
      await server.close();
    }
  });

  it("of the deployment's proxy are never held to one client's share", async () => {
    const server = await startTestServer({ config: { connectionsPerClient: 2, trustProxy: ['127.0.0.6'] } });
    try {
      // Six connections against a share of two, all open before the first request is sent.
      const proxied = await Promise.all(Array.from({ length: 6 }, () => connectFrom(server, '127.0.0.6')));
      const answers = await Promise.all(proxied.map((socket) => statusLine(socket)));
      expect(answers).toEqual(Array(6).fill('HTTP/1.1 404 Not Found'));
      for (const socket of proxied) socket.destroy();
    } finally {
      await server.close();
    }
  });

  const REQUEST_TIMEOUT = 'HTTP/1.1 408 Request Timeout';
  // Real time passes in these cases, so every limit is below a second.
  const SHORT: Timeouts = { idleMs: 300, headersMs: 500, requestMs: 700, keepAliveMs: 250, checkEveryMs: 100 };

  // Each row gives the client's behaviour and the first line it should receive before the close. A
  // silent connection gets no answer at all. The slow body sends a byte every 20 ms, about 35 of
  // its declared 10000 by the 700 ms limit.
  it.each([
    ['that send nothing', () => {}, ''],
    ['whose headers come a byte at a time', (socket: Socket) => dribble(socket, 'POST /api/home HTTP/1.1\r\nX-Slow: '), REQUEST_TIMEOUT],
    [
      'whose body comes a byte at a time',
      (socket: Socket) => {
        socket.write(SLOW_POST);
        dribble(socket, '"a":1,');
      },
      REQUEST_TIMEOUT,
    ],
    [
      'kept alive after their answer',
      (socket: Socket) => socket.write('GET /no-such-page HTTP/1.1\r\nHost: x\r\n\r\n'),
      'HTTP/1.1 404 Not Found',
    ],
  ])('%s are closed in time', async (_case, behave, answer) => {
    const server = await startTestServer({ timeouts: SHORT });
    try {
      const socket = await connectFrom(server, '127.0.0.7');
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      // There is no time check of its own: a server that never closes the socket fails the case by
      // the test timeout.
      const closed = whenClosed(socket);
      behave(socket);
      await closed;
      expect(received.split('\r\n')[0]).toBe(answer);
    } finally {
      await server.close();
    }
  });
});

describe('per-client limits', () => {
  // The sandbox's text messages go to the console.
  beforeAll(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterAll(() => vi.restoreAllMocks());

  /** A signed client whose every call claims to be forwarded for `forwarded`. */
  function claiming(server: TestServer, forwarded: () => string) {
    // The address is asked for on every call, so one client can pose as many. All three header
    // forms carry it, so the result does not depend on which one the server reads.
    return createSignedClient(server.baseUrl, server.config.signSuffix, Date.now, (url, init) => {
      const address = forwarded();
      const headers = {
        ...(init?.headers as Record<string, string>),
        'x-forwarded-for': address,
        'x-real-ip': address,
        forwarded: `for=${address}`,
      };
      return fetch(url, { ...init, headers });
    });
  }

  // Shared by all cases so that no number is used twice; `reg_verify` can also answer 429 for the
  // phone itself, which would blur the per-client count.
  let phone = 13900000000;

  it.each([
    ['no proxy is trusted', 'its socket', []],
    ['the trusted proxy is another address', 'its socket', ['127.0.0.9']],
    ['the caller is the trusted proxy', 'the forwarded one', ['127.0.0.1']],
    ['the caller is in the trusted range', 'the forwarded one', ['127.0.0.0/8', '::1']],
  ])('when %s, hold a call to the address of %s', async (_case, address, trustProxy) => {
    // The title's wording also selects the expected codes, so the rows and this text must change
    // together.
    const forwardedCounts = address === 'the forwarded one';
    const server = await startTestServer({ config: { smsPerClientHour: 2, trustProxy } });
    try {
      let n = 0;
      const client = claiming(server, () => `203.0.113.${++n}`);
      const codes = [];
      for (let i = 0; i < 3; i++) codes.push((await client.get('reg_verify', { phone: String(++phone) })).code);
      // With a share of two, three forwarded addresses pass once each, while a single socket
      // address is refused on its third call.
      expect(codes).toEqual(forwardedCounts ? [200, 200, 200] : [200, 200, 429]);

      // One forwarded client is held to its share all the same.
      const one = claiming(server, () => '198.51.100.7');
      // Where forwarding is ignored, the socket's share is already spent and even these calls are
      // refused. Where it counts, this is a new client with two calls of its own.
      for (let i = 0; i < 2; i++) expect((await one.get('reg_verify', { phone: String(++phone) })).code).toBe(forwardedCounts ? 200 : 429);
      expect((await one.get('reg_verify', { phone: String(++phone) })).code).toBe(429);
    } finally {
      await server.close();
    }
  });
});
