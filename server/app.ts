import fastifyMultipart, { type Multipart } from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Params } from '../src/core/api/sign.ts';
import { resolveToken } from './auth.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { Endpoint, Method, UploadedFile } from './endpoint.ts';
import { endpoints, testEndpoints } from './endpoints/index.ts';
import { ParamError } from './params.ts';
import { type PaidHook, PaymentHooks } from './payments.ts';
import { fail, NOT_SIGNED_IN, type Envelope } from './reply.ts';
import { registerGeocodeSandbox } from './sandbox/geocode.ts';
import { registerWxPaySandbox } from './sandbox/wxpay.ts';
import { registerSeedPictures } from './seed/routes.ts';
import { registerTestSession } from './sandbox/testSession.ts';
import { acceptSigned, BAD_SIGN, formReadings, queryRecord } from './signature.ts';
import { registerStaticFiles } from './staticFiles.ts';
import { registerAccountSandboxes } from './sandbox/account.ts';
import { registerUploads } from './uploads.ts';

export interface BuildOptions {
  db: Db;
  config: ServerConfig;
  /** Milliseconds since the epoch; tests pass their own to check the signtime window. */
  clock?: () => number;
  /** Silent unless asked, so tests stay quiet. */
  logLevel?: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /** Paid hooks beyond those the endpoints declare (tests use it to watch settlement). */
  paymentHooks?: Readonly<Record<string, PaidHook>>;
}

const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

interface Received {
  /** Every reading the signer may have signed (see formReadings), most literal first. */
  readings: Params[];
  files: UploadedFile[];
}

function isPart(value: unknown): value is Multipart {
  return typeof value === 'object' && value !== null && 'type' in value && 'fieldname' in value;
}

/**
 * The fields exactly as the phone sent them, in order, or null when they cannot be a signed
 * record (a repeated field, a body that is not a record).
 */
async function received(request: FastifyRequest): Promise<Received | null> {
  if (request.method === 'GET') {
    const params = queryRecord(request.url);
    return params && { readings: [params], files: [] };
  }
  const body: unknown = request.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  if (!request.isMultipart()) return { readings: [body as Params], files: [] };

  const params: Params = {};
  const files: UploadedFile[] = [];
  for (const [name, part] of Object.entries(body)) {
    if (!isPart(part)) return null;
    if (part.type === 'file') {
      files.push({ field: name, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
    } else if (typeof part.value === 'string') {
      params[name] = part.value;
    } else {
      return null;
    }
  }
  return { readings: formReadings(params), files };
}

function headerToken(request: FastifyRequest): string | undefined {
  const token = request.headers.token;
  return typeof token === 'string' ? token : undefined;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

async function runEndpoint(
  endpoint: Endpoint,
  request: FastifyRequest,
  db: Db,
  config: ServerConfig,
  now: number,
): Promise<Envelope> {
  const got = await received(request);
  if (!got) return BAD_SIGN;
  const verdict = acceptSigned(got.readings, config.signSuffix, now);
  if ('refusal' in verdict) return verdict.refusal;

  const { sign: _sign, signtime: _signtime, ...params } = verdict.params;
  const base = {
    db,
    config,
    params,
    files: got.files,
    now,
    fullUrl: (path: string) => (path.startsWith('http') ? path : `${origin(request)}${path}`),
  };
  const user = resolveToken(db, headerToken(request));
  try {
    if (endpoint.auth === 'user') {
      return user ? await endpoint.handle({ ...base, user }) : NOT_SIGNED_IN;
    }
    return await endpoint.handle({ ...base, user });
  } catch (err) {
    if (err instanceof ParamError) return fail(err.code, err.message);
    throw err;
  }
}

function methods(endpoint: Endpoint): Method[] {
  return typeof endpoint.method === 'string' ? [endpoint.method] : [...endpoint.method];
}

function statusOf(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const status = Number(error.statusCode);
    if (Number.isInteger(status)) return status;
  }
  return 500;
}

/** The demo server, ready to `listen` or to `inject` into; nothing is listening yet. */
export function buildServer(opts: BuildOptions): FastifyInstance {
  const { db, config } = opts;
  const clock = opts.clock ?? Date.now;
  const app = Fastify({
    logger:
      opts.logLevel && opts.logLevel !== 'silent'
      ? {
          level: opts.logLevel,
          // Queries carry the signed parameters (and `home` a token): log the path only.
          serializers: {
            req: (req: { method?: string; url?: string }) => ({
              method: req.method,
              url: (req.url ?? '').split('?')[0],
            }),
          },
        }
      : false,
  });

  const list = [...endpoints, ...(config.testRoutes ? testEndpoints : [])];
  const hooks = new PaymentHooks();
  for (const endpoint of list) {
    for (const [purpose, hook] of Object.entries(endpoint.paid ?? {})) hooks.register(purpose, hook);
  }
  for (const [purpose, hook] of Object.entries(opts.paymentHooks ?? {})) hooks.register(purpose, hook);

  // The app reads only the body, so even a broken request gets an envelope with HTTP 200.
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status === 413) return reply.code(200).send(fail(400, '上传内容过大'));
    if (status >= 400 && status < 500) return reply.code(200).send(fail(400, '请求格式错误'));
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(fail(500, '服务器繁忙，请稍后再试'));
  });
  app.setNotFoundHandler((request, reply) => {
    if (/^\/(api|sandbox|test)\//.test(request.url)) {
      return reply.code(200).send(fail(404, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.register(
    async (api) => {
      await api.register(fastifyMultipart, {
        attachFieldsToBody: true,
        limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 100 },
      });
      for (const endpoint of list) {
        api.route({
          method: methods(endpoint),
          url: `/${endpoint.name}`,
          handler: (request) => runEndpoint(endpoint, request, db, config, clock()),
        });
      }
    },
    { prefix: '/api' },
  );

  registerSeedPictures(app);
  if (config.testRoutes) registerTestSession(app, { db, clock });
  registerUploads(app, config);
  if (config.sandboxProviders) {
    registerWxPaySandbox(app, { db, hooks, clock, testRoutes: config.testRoutes });
    registerGeocodeSandbox(app);
    registerAccountSandboxes(app, { db, clock, testRoutes: config.testRoutes });
  }

  registerStaticFiles(app, config.distDir);

  return app;
}
