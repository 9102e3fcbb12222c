import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { registerCustomerServiceSandbox } from './customerService.ts';
import { registerSignInSandbox } from './signIn.ts';
import { registerSmsSandbox } from './sms.ts';
import type { SmsLimits } from '../smsCodes.ts';

/** The stand-ins the account screens lean on: SMS, WeChat and Apple sign-in, customer service. */
export function registerAccountSandboxes(
  app: FastifyInstance,
  opts: { db: Db; clock: () => number; testRoutes: boolean; limits: SmsLimits },
): void {
  registerSmsSandbox(app, opts);
  registerSignInSandbox(app, opts);
  registerCustomerServiceSandbox(app);
}
