/**
 * WeChat Pay's app payments, as the server uses them: a payment created for what is being paid
 * for, its hand-off record for the phone, where it stands, and a refund. The provider's notify
 * settles a payment through the paid hooks (see payments.ts). The demo pays with the sandbox; a
 * merchant account is another `WxPay`, chosen where the server is built (app.ts).
 */

/** The seven fields the app hands unchanged to WeChat Pay. */
export interface WxPayRecord {
  appid: string;
  noncestr: string;
  package: 'Sign=WXPay';
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export interface PrepayRequest {
  /** Yuan with two decimals, e.g. "128.00". */
  amount: string;
  description: string;
  /** Names the paid hook (see payments.ts), e.g. "order" or "recharge". */
  purpose: string;
  /** What is being paid for, as the purpose understands it (an order number, a top-up id). */
  ref: string;
  /** Seconds since the epoch after which the payment can no longer be made. */
  expiresAt?: number;
}

/** CLOSED: never paid, and past its time. */
export type PrepayStatus = 'NOTPAY' | 'SUCCESS' | 'PAYERROR' | 'CLOSED';

export interface WxPay {
  /** Creates a payment. Throws on an amount that is not positive yuan text. */
  createPrepay(req: PrepayRequest, nowMs: number): Promise<WxPayRecord>;
  /** The hand-off record of a payment; signing it again gives a fresh one for the same payment. */
  payRecord(prepayid: string, nowMs: number): Promise<WxPayRecord>;
  /** Where a payment stands now; null for an unknown one. */
  prepayStatus(prepayid: string, nowMs: number): Promise<PrepayStatus | null>;
  /**
   * Pays a settled payment back, whole or in part, at most once; false, paying nothing back, for
   * a payment not settled, one already refunded or an amount beyond it.
   */
  refund(prepayid: string, amountCents: number, nowS: number): Promise<boolean>;
}
