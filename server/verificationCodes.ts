import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from './db/database.ts';
import { WRITE_STATUS } from './orders.ts';

/**
 * The picture of an order's verification code: a QR code of the order number, for the
 * technician to scan off the customer's screen. Its address is the one `verificationCodePath`
 * gives, known only from the customer's own order rows; it answers only while the order waits
 * for verification, and is never cached, so it goes away once the order is verified.
 */
export function registerVerificationCodes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>('/hexiao/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.png$/.exec(request.params.file);
    const order =
      match &&
      (db.prepare('SELECT order_no FROM orders WHERE hexiao_code = ? AND write_status = ?').get(match[1], WRITE_STATUS.waitingVerification) as
        | { order_no: string }
        | undefined);
    if (!order) {
      reply.callNotFound();
      return reply;
    }
    const png = await QRCode.toBuffer(order.order_no, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
    return reply.type('image/png').header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(png);
  });
}
