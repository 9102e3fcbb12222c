import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Queries } from '../../db/queries.ts';
import { PAY_STATUS, WRITE_STATUS, type OrderRow } from './orders.ts';

/**
 * The picture of an order's verification code: a QR code of the order's unguessable code, which
 * the technician scans off the customer's screen and opens the verification with. The code is
 * the proof that he stood before the customer: the order number would prove nothing, since he
 * sees it on his own screens. Only the order's customer is given the picture's address, which
 * holds the code, so a picture tag can show it without a token; it is drawn only while the order
 * waits for verification, and never cached, so it goes away once the order is verified.
 */

/** The form of a verification code: what the server draws, and all the verification accepts. */
export const VERIFICATION_CODE = /^[0-9a-f]{32}$/;
const FILE = /^([0-9a-f]{32})\.png$/;

/** The picture's path, or empty while there is nothing to verify. */
export function verificationCodePath(o: Pick<OrderRow, 'pay_status' | 'write_status' | 'hexiao_code'>): string {
  const waiting = o.pay_status === PAY_STATUS.paid && o.write_status === WRITE_STATUS.waitingVerification;
  return waiting && o.hexiao_code ? `/hexiao/${o.hexiao_code}.png` : '';
}

export function registerVerificationCodes(app: FastifyInstance, db: Queries): void {
  app.get<{ Params: { file: string } }>('/hexiao/:file', async (request, reply) => {
    const code = FILE.exec(request.params.file)?.[1];
    const waiting =
      code !== undefined &&
      (await db.get(
        'SELECT 1 FROM orders WHERE hexiao_code = ? AND pay_status = ? AND write_status = ?',
        code,
        PAY_STATUS.paid,
        WRITE_STATUS.waitingVerification,
      )) !== undefined;
    if (!waiting) return reply.callNotFound();
    const png = await QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });
}
