import fastifyMultipart, { type Multipart, type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Params } from '../../src/core/api/sign.ts';
import { resolveToken, type User } from './auth.ts';
import type { ServerConfig } from '../config.ts';
import { TIMEOUTS } from './connections.ts';
import type { Db } from '../db/database.ts';
import type { AfterCommit, Endpoint, EndpointContext, Method, UploadedFile, UploadLimit } from './endpoint.ts';
import type { ProvidersOn } from '../providers/index.ts';
import { fail, Refusal, type Envelope } from './reply.ts';
import { roleRefusal } from './roles.ts';
import { acceptSigned, BAD_SIGN, formReadings, queryRecord } from './signature.ts';
import { tileRefusal } from './tiles.ts';
import { giveUploadSlotBack, takeUploadSlot } from './uploadSlots.ts';

/**
 * The request pipeline of every endpoint, in this order: read the parameters (an upload only up
 * to its file), check the signature, resolve the token, check the role and the manager's tile,
 * read the file, run the handler in one transaction, and write one access-log line. Nothing
 * reaches a handler, and no file is read, before the checks.
 */

export interface RouterOptions {
  endpoints: readonly Endpoint[];
  db: Db;
  config: ServerConfig;
  providers: ProvidersOn;
  clock: () => number;
}

/** Uploads one client may have in progress at once, on all instances together; more are refused before their body is read. */
export const UPLOADS_PER_CLIENT = 3;

const BAD_REQUEST = fail(400, '请求格式错误');
const TOO_MANY_UPLOADS = fail(429, '上传过于频繁，请稍后再试');

// Fields of a form are short texts; the file is the only large part.
const FORM_LIMITS = { fields: 50, fieldSize: 64 * 1024, parts: 51, headerPairs: 50 };

/** What the access log records of a call; never its parameters. */
interface Outcome {
  endpoint: string;
  user: number | null;
  code: number;
}
const outcomes = new WeakMap<FastifyRequest, Outcome>();

function answered(request: FastifyRequest, envelope: Envelope): Envelope {
  const outcome = outcomes.get(request);
  if (outcome) outcome.code = envelope.code;
  return envelope;
}

/** The envelope a request error answers with: bad input for a 4xx, else null (a fault of ours). */
function errorEnvelope(error: unknown): Envelope | null {
  const status = typeof error === 'object' && error !== null && 'statusCode' in error ? Number(error.statusCode) : 500;
  if (status === 413) return fail(400, '上传内容过大');
  if (status >= 400 && status < 500) return BAD_REQUEST;
  return null;
}

/**
 * The error handler of the whole server. The app reads only the body, so even a broken request
 * gets an envelope with HTTP 200; only a fault of ours is logged, with its stack.
 */
export function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const envelope = errorEnvelope(error);
  if (!envelope) request.log.error({ err: error }, 'request failed');
  // The body of a refused request may still be arriving; there is no point reading it.
  if (!request.raw.complete) reply.header('connection', 'close');
  return reply.code(200).send(answered(request, envelope ?? fail(500, '服务器繁忙，请稍后再试')));
}

/** The picture and link addresses' origin: the public address, or in the demo the request's host. */
export function publicOrigin(config: Pick<ServerConfig, 'publicUrl'>, request: FastifyRequest): string {
  return config.publicUrl || `${request.protocol}://${request.host}`;
}

interface Received {
  /** Every reading the signer may have signed (see formReadings), most literal first. */
  readings: Params[];
  /** The file part of an upload, not read yet, with what follows it. */
  pending?: { file: MultipartFile; rest: AsyncIterator<Multipart> };
}

/**
 * The form fields that precede the file, in order. The phone sends the signed fields before
 * the file, so they can be checked before a byte of the file is kept; fields after it would
 * not be covered by that check and are refused with the rest.
 */
async function formFields(request: FastifyRequest, limit: UploadLimit): Promise<Received | null> {
  const parts = request.parts({ limits: { ...FORM_LIMITS, files: 1, fileSize: limit.maxBytes } });
  const fields: Params = {};
  for (;;) {
    const next = await parts.next();
    if (next.done) return { readings: formReadings(fields) };
    const part = next.value;
    if (part.type === 'file') return { readings: formReadings(fields), pending: { file: part, rest: parts } };
    if (typeof part.value !== 'string' || part.valueTruncated || Object.hasOwn(fields, part.fieldname)) return null;
    fields[part.fieldname] = part.value;
  }
}

/** The parameters exactly as the phone sent them, in order, or null when they cannot be a signed record. */
async function received(request: FastifyRequest, endpoint: Endpoint): Promise<Received | null> {
  if (request.method === 'GET') {
    const params = queryRecord(request.url);
    return params && { readings: [params] };
  }
  if (endpoint.upload && request.isMultipart()) return formFields(request, endpoint.upload);
  const body: unknown = request.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return { readings: [body as Params] };
}

async function readFile(pending: NonNullable<Received['pending']>): Promise<UploadedFile | null> {
  const { file, rest } = pending;
  const data = await file.toBuffer();
  if ((await rest.next()).done !== true) return null;
  return { field: file.fieldname, filename: file.filename, mimetype: file.mimetype, data };
}

/** A form that breaks off, breaks a limit or is no form at all is bad input, not a server fault. */
async function reading<T>(limit: UploadLimit | undefined, read: () => Promise<T>): Promise<T | Envelope> {
  if (!limit) return read();
  try {
    return await read();
  } catch (err) {
    const tooLarge = typeof err === 'object' && err !== null && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE';
    return tooLarge ? fail(400, limit.tooLarge) : BAD_REQUEST;
  }
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value;
}

function methods(endpoint: Endpoint): Method[] {
  return typeof endpoint.method === 'string' ? [endpoint.method] : [...endpoint.method];
}

function headerToken(request: FastifyRequest): string | undefined {
  const token = request.headers.token;
  return typeof token === 'string' ? token : undefined;
}

type Unbound = Omit<EndpointContext<User | null>, 'db' | 'providers' | 'afterCommit'>;

/**
 * Runs the handler in one transaction: its writes commit together once it resolves, and a
 * throw (a Refusal included) undoes all of them. What it leaves for after the commit runs then.
 */
async function runHandler(endpoint: Endpoint, opts: RouterOptions, unbound: Unbound): Promise<Envelope> {
  const effects: Parameters<AfterCommit>[0][] = [];
  const afterCommit: AfterCommit = (effect) => void effects.push(effect);
  let envelope: Envelope;
  try {
    envelope = await opts.db.transaction((tx) => {
      // The transaction may be run again: only the last run's effects belong to what commits.
      effects.length = 0;
      const ctx = { ...unbound, db: tx, providers: opts.providers(tx), afterCommit };
      // Past roleRefusal, every role but `optional` comes with a user.
      return endpoint.auth === 'optional' ? endpoint.handle(ctx) : endpoint.handle({ ...ctx, user: ctx.user as User });
    });
  } catch (err) {
    if (err instanceof Refusal) return fail(err.code, err.message);
    throw err;
  }
  for (const effect of effects) await effect();
  return envelope;
}

async function call(endpoint: Endpoint, request: FastifyRequest, reply: FastifyReply, opts: RouterOptions): Promise<Envelope> {
  const { db, config } = opts;
  const now = opts.clock();
  const got = await reading(endpoint.upload, () => received(request, endpoint));
  if (isEnvelope(got)) return got;
  if (!got) return BAD_SIGN;
  // A refusal before an upload's file was read must not wait for the rest of it to arrive.
  if (got.pending) reply.header('connection', 'close');
  const verdict = acceptSigned(got.readings, config.signSuffix, now);
  if ('refusal' in verdict) return verdict.refusal;
  const user = await resolveToken(db, headerToken(request), now, config.sessionIdleDays);
  const outcome = outcomes.get(request);
  if (outcome) outcome.user = user?.id ?? null;
  const refusal = roleRefusal(endpoint.auth, user);
  if (refusal) return refusal;
  const denied = endpoint.auth !== 'optional' && endpoint.tile && user && (await tileRefusal(db, endpoint.tile, user, verdict.params));
  if (denied) return denied;

  const files: UploadedFile[] = [];
  if (got.pending) {
    const { pending } = got;
    const file = await reading(endpoint.upload, () => readFile(pending));
    if (isEnvelope(file)) return file;
    if (!file) return BAD_REQUEST;
    files.push(file);
    reply.removeHeader('connection');
  }
  const { sign, signtime: _signtime, ...params } = verdict.params;
  const origin = publicOrigin(config, request);
  const prepared = endpoint.prepare ? await endpoint.prepare({ files, providers: opts.providers(db), params, db, user, now }) : undefined;
  const ctx = {
    dialect: db.dialect,
    config,
    params,
    files,
    now,
    client: request.ip,
    signature: String(sign),
    user,
    fullUrl: (path: string) => (path.startsWith('http') ? path : `${origin}${path}`),
    prepared,
  };
  return runHandler(endpoint, opts, ctx);
}

/** Registers every endpoint under the instance (mounted at "/api"). */
export async function registerEndpoints(api: FastifyInstance, opts: RouterOptions): Promise<void> {
  api.addHook('onRequest', async (request) => {
    const endpoint = request.routeOptions.url?.replace(/^\/api\//, '');
    if (endpoint !== undefined) outcomes.set(request, { endpoint, user: null, code: 0 });
  });
  // One line per call, for following a request through the log: which endpoint, whose, the
  // answer and its time. Parameters, tokens, phone numbers and codes never go in it.
  api.addHook('onResponse', async (request, reply) => {
    const outcome = outcomes.get(request);
    if (outcome) request.log.info({ ...outcome, ms: Math.round(reply.elapsedTime) }, 'api call');
  });

  const plain = opts.endpoints.filter((e) => !e.upload);
  const uploads = opts.endpoints.filter((e) => e.upload);
  for (const endpoint of plain) {
    api.route({
      method: methods(endpoint),
      url: `/${endpoint.name}`,
      handler: async (request, reply) => answered(request, await call(endpoint, request, reply, opts)),
    });
  }
  // Multipart bodies are parsed only here: anywhere else they are refused unread.
  await api.register(async (form) => {
    await form.register(fastifyMultipart);
    for (const endpoint of uploads) {
      form.route({
        method: methods(endpoint),
        url: `/${endpoint.name}`,
        handler: async (request, reply) => {
          // No upload outlives the request time-out, so neither does its slot.
          const slot = await takeUploadSlot(opts.db, request.ip, UPLOADS_PER_CLIENT, opts.clock(), TIMEOUTS.requestMs);
          if (!slot) {
            reply.header('connection', 'close');
            return answered(request, TOO_MANY_UPLOADS);
          }
          try {
            return answered(request, await call(endpoint, request, reply, opts));
          } finally {
            await giveUploadSlotBack(opts.db, slot);
          }
        },
      });
    }
  });
}
