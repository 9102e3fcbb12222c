import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { Queries } from '../db/queries.ts';
import { registerCustomerServiceSandbox } from './customerService.ts';
import { registerSignInSandbox } from './signIn.ts';
import { registerSmsSandbox } from './sms.ts';

/** The stand-ins the account screens lean on: SMS, WeChat and Apple sign-in, customer service. */
export function registerAccountSandboxes(
  app: FastifyInstance,
  opts: { db: Queries; clock: () => number; testRoutes: boolean; config: ServerConfig },
): void {
  registerSmsSandbox(app, opts);
  registerSignInSandbox(app, opts);
  registerCustomerServiceSandbox(app);
}
