import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from './db/database.ts';
import { PAY_STATUS, WRITE_STATUS, type OrderRow } from './orders.ts';

/**
 * The picture of an order's verification code, which the technician scans. Its address holds
 * the code itself, unguessable, so a picture tag can show it without a token; it is drawn only
 * while the order waits for verification, and only the order's customer is given the address.
 */

const FILE = /^([0-9a-f]{32})\.svg$/;

/** The picture's path, or empty while there is nothing to verify. */
export function verificationCodePath(o: Pick<OrderRow, 'pay_status' | 'write_status' | 'hexiao_code'>): string {
  const waiting = o.pay_status === PAY_STATUS.paid && o.write_status === WRITE_STATUS.waitingVerification;
  return waiting && o.hexiao_code ? `/hexiao/${o.hexiao_code}.svg` : '';
}

export function registerVerificationCodes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>('/hexiao/:file', async (request, reply) => {
    const code = FILE.exec(request.params.file)?.[1];
    const waiting =
      code !== undefined &&
      db
        .prepare('SELECT 1 FROM orders WHERE hexiao_code = ? AND pay_status = ? AND write_status = ?')
        .get(code, PAY_STATUS.paid, WRITE_STATUS.waitingVerification) !== undefined;
    if (!waiting) return reply.callNotFound();
    const svg = await QRCode.toString(code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'no-store').send(svg);
  });
}
