import type { Queries } from '../db/queries.ts';
import type { CardReader } from './cards.ts';
import type { ParcelTracker } from './parcels.ts';
import type { OutsideSignIn } from './signIn.ts';
import type { SmsGateway } from './sms.ts';
import type { WxPay } from './wxpay.ts';

/**
 * The outside services of this deployment, each behind its interface and chosen where the
 * server is built (app.ts). Null is a service this deployment has not set up, and what needs
 * it is refused.
 */
export interface Providers {
  wxpay: WxPay | null;
  sms: SmsGateway | null;
  signIn: OutsideSignIn | null;
  cards: CardReader | null;
  parcels: ParcelTracker | null;
}

/**
 * The services for work on `db`. The sandbox's stand-ins keep their records in the server's
 * database, so a request's calls to them write through the request's own transaction (and are
 * undone with it); a real service has no use for it.
 */
export type ProvidersOn = (db: Queries) => Providers;
