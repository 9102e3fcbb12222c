import type { FastifyInstance } from 'fastify';
import type { Queries } from '../db/queries.ts';
import { fail, ok } from '../http/reply.ts';
import type { SmsGateway } from '../providers/sms.ts';

/**
 * A stand-in for the SMS gateway. A sent code goes to the server's console as one line that
 * names the phone by its last four digits only, and into an outbox that tests and browser
 * journeys read through a test-only route. Nothing else ever gives a code back.
 */

export interface SmsMessage {
  phone: string;
  text: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

export interface SandboxSmsGateway extends SmsGateway {
  /** Messages to one phone, newest first. */
  outbox(phone: string): SmsMessage[];
}

const OUTBOX_SIZE = 100;

/** "尾号8000": enough for whoever runs the demo to tell the phones apart. */
export function phoneTail(phone: string): string {
  return `尾号${phone.slice(-4)}`;
}

export function createSmsGateway(write: (line: string) => void = (line) => console.error(line)): SandboxSmsGateway {
  const sent: SmsMessage[] = [];
  return {
    sendCode(phone, code, now) {
      sent.unshift({ phone, text: `【栖禾舒】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`, sentAt: now });
      sent.length = Math.min(sent.length, OUTBOX_SIZE);
      write(`[sms] ${phoneTail(phone)} 验证码 ${code}`);
    },
    outbox: (phone) => sent.filter((m) => m.phone === phone),
  };
}

// One gateway per database: a database is one demo world, and tests run several side by side
// in one process.
const gateways = new WeakMap<Queries, SandboxSmsGateway>();

export function smsGateway(db: Queries): SandboxSmsGateway {
  let gateway = gateways.get(db);
  if (!gateway) {
    gateway = createSmsGateway();
    gateways.set(db, gateway);
  }
  return gateway;
}

/** Test-only: the outbox of one phone, as that phone would have received it. */
export function registerSmsSandbox(app: FastifyInstance, opts: { db: Queries; testRoutes: boolean }): void {
  if (!opts.testRoutes) return;
  app.get<{ Querystring: { phone?: string } }>('/test/sms/outbox', async (request) => {
    const phone = request.query.phone;
    if (typeof phone !== 'string' || phone === '') return fail(400, '缺少参数 phone');
    return ok(smsGateway(opts.db).outbox(phone));
  });
}
