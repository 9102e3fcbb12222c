import type { Params } from '../../src/core/api/sign.ts';
import type { User } from './auth.ts';
import type { ServerConfig } from '../config.ts';
import type { Db, Queries } from '../db/queries.ts';
import type { PaidHook } from '../modules/payments/payments.ts';
import type { Providers } from '../providers/index.ts';
import type { Envelope } from './reply.ts';
import type { Role } from './roles.ts';
import type { TileRule } from './tiles.ts';

export type Method = 'GET' | 'POST';

/** The file of a multipart upload, read into memory only once the call was let through. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface EndpointContext<U extends User | null> {
  /** The request's own transaction. */
  db: Queries;
  /** Which SQL the database speaks, for the few queries written apart for each. */
  dialect: Db['dialect'];
  config: ServerConfig;
  /** The outside services of this deployment (see providers/index.ts). */
  providers: Providers;
  /** The signed parameters as received, in order, without `sign` and `signtime`. */
  params: Params;
  /** The user of the `Token` header. */
  user: U;
  /** Empty unless the endpoint takes an upload. */
  files: UploadedFile[];
  /** The server clock in ms (injectable, so tests can move it). */
  now: number;
  /** The caller's network address, for limits that must not be one client's to spend. */
  client: string;
  /** The request's `sign`: the phone signs every call afresh, so a repeat of it is a copy. */
  signature: string;
  /** A full address for a picture or link path, on the public address (see config.ts). */
  fullUrl(path: string): string;
  /** What the endpoint's `prepare` answered; undefined without one. */
  prepared: unknown;
  /** Runs `effect` once the transaction has committed; never when it is rolled back. */
  afterCommit: AfterCommit;
}

/** The reply waits for an effect that answers a promise (a message being sent, say). */
export type AfterCommit = (effect: () => unknown) => void;

/**
 * Runs inside one database transaction: its writes commit together when it resolves (a refusal
 * it answers included) and are rolled back when it throws. The transaction may be run again
 * whole when the database could not serialize it, so what it asks of the world outside the
 * database must bear being asked twice: what may be asked only once is asked in `prepare`, and
 * what must follow the commit (a message sent, a file moved) waits for it (`afterCommit`).
 */
type Handler<U extends User | null> = (ctx: EndpointContext<U>) => Promise<Envelope>;

/** What a multipart upload to the endpoint may carry: one file of at most `maxBytes`. */
export interface UploadLimit {
  maxBytes: number;
  /** The refusal's message for a bigger file. */
  tooLarge: string;
}

interface EndpointBase {
  /** The name after "/api/", such as "home" or "order/post_order_pay". */
  name: string;
  method: Method | readonly Method[];
  /** Only endpoints that declare it accept multipart bodies. */
  upload?: UploadLimit;
  /**
   * Work with an outside service that must not hold the transaction open, such as reading an
   * uploaded card: it runs once the call has passed every check, before the handler, which
   * finds its answer in `ctx.prepared`. It may read the database (outside the transaction, so
   * what it reads is a hint the handler checks again) but never writes it; the sandbox's
   * stand-ins keep their own records there all the same. Slow hashing runs here too, off the
   * event loop.
   */
  prepare?: (input: {
    files: UploadedFile[];
    providers: Providers;
    params: Params;
    db: Queries;
    user: User | null;
    now: number;
  }) => Promise<unknown>;
  /** Hooks run when a payment of the named purpose succeeds (see payments.ts). */
  paid?: Readonly<Record<string, PaidHook>>;
}

/**
 * One endpoint. `auth` names who may call it (see roles.ts), and a console endpoint names beside
 * it the manager's `tile` it belongs to (see tiles.ts); a caller without that role or tile is
 * refused before the handler runs, so every handler but an `optional` one sees a user for sure.
 */
export type Endpoint =
  | (EndpointBase & { auth: 'optional'; handle: Handler<User | null> })
  | (EndpointBase & { auth: Exclude<Role, 'optional'>; tile?: TileRule; handle: Handler<User> });
