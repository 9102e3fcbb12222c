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

const OUTBOX_SIZE = 100;

/** "尾号8000": enough for whoever runs the demo to tell the phones apart. */
export function phoneTail(phone: string): string {
  return `尾号${phone.slice(-4)}`;
}

/**
 * The gateway of one demo world (a database): its outbox is a table, so that every instance of
 * the server on the database sees what any of them sent.
 */
export function smsGateway(db: Queries, write: (line: string) => void = (line) => console.error(line)): SmsGateway {
  return {
    async sendCode(phone, code, now) {
      const text = `【栖禾舒】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
      await db.run('INSERT INTO sandbox_sms (phone, text, sent_at) VALUES (?, ?, ?)', phone, text, now);
      await db.run('DELETE FROM sandbox_sms WHERE id <= (SELECT MAX(id) FROM sandbox_sms) - ?', OUTBOX_SIZE);
      write(`[sms] ${phoneTail(phone)} 验证码 ${code}`);
    },
  };
}

/** Messages to one phone, newest first. */
export async function outbox(db: Queries, phone: string): Promise<SmsMessage[]> {
  return await db.all<SmsMessage>('SELECT phone, text, sent_at AS "sentAt" FROM sandbox_sms WHERE phone = ? ORDER BY id DESC', phone);
}

/** Test-only: the outbox of one phone, as that phone would have received it. */
export function registerSmsSandbox(app: FastifyInstance, opts: { db: Queries; testRoutes: boolean }): void {
  if (!opts.testRoutes) return;
  app.get<{ Querystring: { phone?: string } }>('/test/sms/outbox', async (request) => {
    const phone = request.query.phone;
    if (typeof phone !== 'string' || phone === '') return fail(400, '缺少参数 phone');
    return ok(await outbox(opts.db, phone));
  });
}
