import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { signRecord, type Params } from '../src/core/api/sign.ts';
import { buildServer } from './app.ts';
import { issueToken } from './http/auth.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import type { Timeouts } from './http/connections.ts';
import { openDatabase, type Db } from './db/database.ts';
import { copyPostgresTestDatabase, openPostgresTestDatabase, postgresRun } from './db/postgresTesting.ts';
import type { Endpoint } from './http/endpoint.ts';
import type { PaidHook } from './modules/payments/payments.ts';
import type { Envelope } from './http/reply.ts';
import { DEMO_PHONE, seedDemoData } from './seed/seed.ts';

/**
 * Helpers for tests that talk to the server over real HTTP, as the phone does: server tests
 * and browser journeys build one server each, on a private database of their own.
 */

const postgres = postgresRun();

/** Which database the tests run on; a test of what only one of them has runs on that one alone. */
export const TEST_DIALECT: Db['dialect'] = postgres ? 'postgres' : 'sqlite';

/** A fresh, empty (migrated) database for one test file or server: every test opens its database here. */
export async function openTestDatabase(): Promise<Db> {
  return postgres ? openPostgresTestDatabase(postgres) : openDatabase(':memory:');
}

export interface SharedTestDatabase {
  /** The settings that point a server process at it. */
  env: Record<string, string>;
  /** Opens another connection to it (a pool on PostgreSQL), as another instance would. */
  open(): Promise<Db>;
  /** Throws it away, once every connection to it has closed. */
  drop(): Promise<void>;
}

/**
 * A fresh, empty (migrated) database that several servers open side by side, each its own
 * process: a file on SQLite, a database of the run's own on PostgreSQL, with the uploads'
 * folders beside `DB_PATH` in a temporary folder either way.
 */
export async function sharedTestDatabase(): Promise<SharedTestDatabase> {
  const folder = mkdtempSync(join(tmpdir(), 'qiheshu-shared-'));
  const file = join(folder, 'shared.sqlite');
  const copy = postgres ? await copyPostgresTestDatabase(postgres) : null;
  return {
    env: { DB_PATH: file, ...(copy && { DATABASE_URL: copy.url }) },
    open: () => openDatabase(copy?.url ?? file),
    async drop() {
      await copy?.drop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface UploadPart {
  field: string;
  filename: string;
  type: string;
  data: Uint8Array;
}

export interface SignedClient {
  /** A signed GET; `token`, when given, goes in the `Token` header (use "" for nobody). */
  get<T = unknown>(name: string, params?: Params, token?: string): Promise<Envelope<T>>;
  /** A signed POST with a JSON body. */
  post<T = unknown>(name: string, params?: Params, token?: string): Promise<Envelope<T>>;
  /** A signed multipart upload: the fields signed, the file beside them. */
  upload<T = unknown>(name: string, fields: Params, file?: UploadPart, token?: string): Promise<Envelope<T>>;
}

/** The text a field travels as: nested values as their JSON text, as the app sends them. */
function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function present(record: Params): [string, unknown][] {
  return Object.entries(record).filter(([, value]) => value !== undefined);
}

type Send = (url: string, init?: RequestInit) => Promise<Response>;

/** `fetch`, but from another address of this machine (127.0.0.2 and up reach the loopback too). */
function sendFrom(localAddress: string): Send {
  return async (url, init) => {
    const request = new Request(url, init);
    const body = Buffer.from(await request.arrayBuffer());
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(url, { method: request.method, headers: Object.fromEntries(request.headers), localAddress }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: reply.statusCode })));
        reply.on('error', reject);
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  };
}

export function createSignedClient(baseUrl: string, suffix: string, now: () => number = Date.now, send: Send = fetch): SignedClient {
  const api = `${baseUrl}/api/`;
  const headers = (token: string | undefined): Record<string, string> => (token === undefined ? {} : { Token: token });

  async function envelope<T>(reply: Response): Promise<Envelope<T>> {
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    return (await reply.json()) as Envelope<T>;
  }

  return {
    async get(name, params = {}, token) {
      const query = present(signRecord(params, suffix, now()))
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
        .join('&');
      return envelope(await send(`${api}${name}?${query}`, { headers: headers(token) }));
    },
    async post(name, params = {}, token) {
      return envelope(
        await send(`${api}${name}`, {
          method: 'POST',
          headers: { ...headers(token), 'Content-Type': 'application/json' },
          body: JSON.stringify(signRecord(params, suffix, now())),
        }),
      );
    },
    async upload(name, fields, file, token) {
      const form = new FormData();
      for (const [k, v] of present(signRecord(fields, suffix, now()))) form.append(k, fieldText(v));
      if (file) {
        form.append(file.field, new Blob([new Uint8Array(file.data)], { type: file.type }), file.filename);
      }
      return envelope(await send(`${api}${name}`, { method: 'POST', headers: headers(token), body: form }));
    },
  };
}

export interface TestServerOptions {
  /** Settings over the defaults; test routes and the sandbox are on, the simulated drive off, unless set here. */
  config?: Partial<ServerConfig>;
  /** The server clock; the client signs with the same clock unless told otherwise. */
  clock?: () => number;
  /** False leaves the database empty (schema only). */
  seed?: boolean;
  /** The seed's size, when not the default world's. */
  technicians?: number;
  paymentHooks?: Readonly<Record<string, PaidHook>>;
  /** Endpoints beside the API's, to try the pipeline on handlers of the test's own. */
  endpoints?: readonly Endpoint[];
  /** Receives the server's log lines (the access log among them); no log without it. */
  log?: (line: string) => void;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** The connections' time-outs, when not the server's own. */
  timeouts?: Timeouts;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** "http://127.0.0.1:PORT", no trailing slash. */
  baseUrl: string;
  client: SignedClient;
  /** A signed client calling from another address of this machine, such as "127.0.0.2". */
  clientFrom(address: string): SignedClient;
  /** The seeded customer (phone 13800138000); null when not seeded. */
  demoUserId: number | null;
  /** A fresh login token for the user (the seeded customer when none is named). */
  signIn(userId?: number): Promise<string>;
  close(): Promise<void>;
}

/** What the fixtures need of a server: its database, a signed client, its address and a sign-in. */
export type ServerHandle = Pick<TestServer, 'db' | 'client' | 'baseUrl' | 'signIn'>;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const config: ServerConfig = {
    ...loadConfig({}),
    testRoutes: true,
    sandboxProviders: true,
    simulatedDrive: false,
    ...options.config,
    dbPath: ':memory:',
  };
  const clock = options.clock ?? Date.now;
  const db = await openTestDatabase();
  if (options.seed !== false) await seedDemoData(db, clock(), options.technicians);
  const demo = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', DEMO_PHONE);
  const demoUserId = demo?.id ?? null;

  const app = buildServer({
    db,
    config,
    clock,
    paymentHooks: options.paymentHooks,
    endpoints: options.endpoints,
    timeouts: options.timeouts,
    ...(options.log && { logLevel: 'info', logStream: { write: options.log } }),
  });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  return {
    app,
    db,
    config,
    baseUrl,
    client: createSignedClient(baseUrl, config.signSuffix, clock),
    clientFrom: (address) => createSignedClient(baseUrl, config.signSuffix, clock, sendFrom(address)),
    demoUserId,
    async signIn(userId) {
      const id = userId ?? demoUserId;
      if (id === null) throw new Error('no user to sign in: the database was not seeded');
      return issueToken(db, id, clock());
    },
    async close() {
      await app.close();
      await db.close();
    },
  };
}
