import type { Queries } from '../../db/queries.ts';

export interface Payment {
  prepayid: string;
  purpose: string;
  ref: string;
  amountCents: number;
}

/**
 * What a successful payment of one purpose does (mark an order paid, credit a top-up...).
 * It runs inside the transaction that settles the payment: if it throws, the payment stays
 * unsettled and the notify can be sent again.
 */
export type PaidHook = (db: Queries, payment: Payment, nowS: number) => Promise<void>;

export class PaymentHooks {
  readonly #hooks = new Map<string, PaidHook>();

  register(purpose: string, hook: PaidHook): void {
    if (this.#hooks.has(purpose)) throw new Error(`two paid hooks for purpose "${purpose}"`);
    this.#hooks.set(purpose, hook);
  }

  async run(db: Queries, payment: Payment, nowS: number): Promise<void> {
    const hook = this.#hooks.get(payment.purpose);
    // A purpose without a hook is a programming error; failing keeps the payment unsettled.
    if (!hook) throw new Error(`no paid hook for purpose "${payment.purpose}"`);
    await hook(db, payment, nowS);
  }
}
