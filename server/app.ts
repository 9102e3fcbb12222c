import { randomUUID } from 'node:crypto';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { pino } from 'pino';
import { registerJsonBodies } from './http/bodies.ts';
import type { ServerConfig } from './config.ts';
import { limitConnections, proxyTrust, timeoutOptions, TIMEOUTS, type Timeouts } from './http/connections.ts';
import type { Db, Queries } from './db/database.ts';
import type { Endpoint } from './http/endpoint.ts';
import { endpoints, testEndpoints } from './endpoints.ts';
import { registerSecurityHeaders } from './http/headers.ts';
import { type PaidHook, PaymentHooks } from './modules/payments/payments.ts';
import { fail } from './http/reply.ts';
import { registerEndpoints, sendError } from './http/router.ts';
import { registerGeocodeSandbox } from './sandbox/geocode.ts';
import { registerWxPaySandbox, sandboxWxPay } from './sandbox/wxpay.ts';
import { registerDrive } from './sandbox/drive.ts';
import { registerBanners, registerSeedPictures } from './seed/routes.ts';
import { registerTestSession } from './sandbox/testSession.ts';
import { registerTestTechnician } from './sandbox/testTechnician.ts';
import { registerOrderTestRoutes } from './sandbox/orderTestRoutes.ts';
import { registerStaticFiles } from './http/staticFiles.ts';
import { registerAccountSandboxes } from './sandbox/account.ts';
import { registerReleaseFile } from './modules/updates/endpoints.ts';
import { registerUploads } from './shared/uploads.ts';
import { registerVerificationCodes } from './modules/orders/verificationCodes.ts';
import { registerPosters } from './modules/agents/posters.ts';
import { registerTestAgent } from './sandbox/testAgent.ts';
import type { ProvidersOn } from './providers/index.ts';
import { sandboxCardReader } from './sandbox/cardReader.ts';
import { sandboxParcelTracker } from './sandbox/parcelTracker.ts';
import { sandboxSignIn } from './sandbox/signIn.ts';
import { smsGateway } from './sandbox/sms.ts';

export interface BuildOptions {
  db: Db;
  config: ServerConfig;
  /** Milliseconds since the epoch; tests pass their own to check the signtime window. */
  clock?: () => number;
  /** Silent unless asked, so tests stay quiet; "info" includes the access log. */
  logLevel?: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /** Where log lines go (standard output, asynchronously, when not given). */
  logStream?: { write(line: string): void };
  /** Paid hooks beyond those the endpoints declare (tests use it to watch settlement). */
  paymentHooks?: Readonly<Record<string, PaidHook>>;
  /** Endpoints beyond the API's (tests use it to try the pipeline on handlers of their own). */
  endpoints?: readonly Endpoint[];
  /** The connections' time-outs (tests shorten them to see them end connections). */
  timeouts?: Timeouts;
}

/**
 * The outside services: the sandbox's stand-ins while they are on, else none, until a real
 * provider's implementation is chosen here.
 */
function chooseProviders(db: Db, config: ServerConfig): ProvidersOn {
  if (!config.sandboxProviders) {
    const none = { wxpay: null, sms: null, signIn: null, cards: null, parcels: null };
    return () => none;
  }
  // The outbox is the demo world's, whichever transaction sends to it.
  const sms = smsGateway(db);
  return (queries: Queries) => ({
    wxpay: sandboxWxPay(queries),
    sms,
    signIn: sandboxSignIn(queries),
    cards: sandboxCardReader,
    parcels: sandboxParcelTracker,
  });
}

/** The demo server, ready to `listen` or to `inject` into; nothing is listening yet. */
export function buildServer(opts: BuildOptions): FastifyInstance {
  const { db, config } = opts;
  const clock = opts.clock ?? Date.now;
  const trusted = proxyTrust(config.trustProxy);
  const app = Fastify({
    ...timeoutOptions(opts.timeouts ?? TIMEOUTS),
    // Per-client limits key on request.ip: behind a trusted proxy the address it forwards.
    trustProxy: trusted,
    logger:
      opts.logLevel && opts.logLevel !== 'silent'
        ? {
            level: opts.logLevel,
            // Writing each line to a pipe synchronously took a tenth of every call; pino's own
            // buffered stream writes off the call and is flushed when the process exits.
            stream: opts.logStream ?? pino.destination({ sync: false }),
            // Queries carry the signed parameters (and `home` a token): log the path only.
            serializers: {
              req: (req: { method?: string; url?: string }) => ({
                method: req.method,
                url: (req.url ?? '').split('?')[0],
              }),
            },
          }
        : false,
    // The router writes the one access-log line of each call, without its parameters.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
  });
  limitConnections(app.server, config.connectionsPerClient, trusted);
  registerSecurityHeaders(app);
  registerJsonBodies(app);

  const list = [...endpoints, ...(config.testRoutes ? testEndpoints : []), ...(opts.endpoints ?? [])];
  const hooks = new PaymentHooks();
  for (const endpoint of list) {
    for (const [purpose, hook] of Object.entries(endpoint.paid ?? {})) hooks.register(purpose, hook);
  }
  for (const [purpose, hook] of Object.entries(opts.paymentHooks ?? {})) hooks.register(purpose, hook);

  app.setErrorHandler(sendError);
  app.setNotFoundHandler((request, reply) => {
    if (/^\/(api|sandbox|test)\//.test(request.url)) {
      return reply.code(200).send(fail(404, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const providers = chooseProviders(db, config);
  app.register((api) => registerEndpoints(api, { endpoints: list, db, config, providers, clock }), { prefix: '/api' });

  registerBanners(app);
  // Sample people, cards and goods are the demo's; a deployment shows its own.
  if (!config.production) registerSeedPictures(app);
  if (config.testRoutes) {
    registerTestSession(app, { db, clock });
    registerTestTechnician(app, { db, clock });
    registerTestAgent(app, { db, clock });
    registerOrderTestRoutes(app, { db, providers, percents: config, clock });
  }
  registerUploads(app, config);
  registerReleaseFile(app, config);
  registerVerificationCodes(app, db);
  registerPosters(app, db, config);
  if (config.sandboxProviders) {
    registerWxPaySandbox(app, { db, hooks, clock, testRoutes: config.testRoutes });
    registerGeocodeSandbox(app);
    registerAccountSandboxes(app, { db, clock, testRoutes: config.testRoutes, config });
    registerDrive(app, { db, on: config.simulatedDrive, testRoutes: config.testRoutes });
  }

  registerStaticFiles(app, config.distDir);

  return app;
}
