import type { Params } from '../src/core/api/sign.ts';
import type { User } from './auth.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { PaidHook } from './payments.ts';
import type { Envelope } from './reply.ts';

export type Method = 'GET' | 'POST';

/** A file of a multipart upload, already read into memory. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface EndpointContext<U extends User | null> {
  db: Db;
  config: ServerConfig;
  /** The signed parameters as received, in order, without `sign` and `signtime`. */
  params: Params;
  /** The user of the `Token` header. */
  user: U;
  files: UploadedFile[];
  /** The server clock in ms (injectable, so tests can move it). */
  now: number;
  /** The caller's network address, for limits that must not be one client's to spend. */
  client: string;
  /** The request's `sign`: the phone signs every call afresh, so a repeat of it is a copy. */
  signature: string;
  /** A full address for a picture path, on the host the phone used for this call. */
  fullUrl(path: string): string;
}

type Handler<U extends User | null> = (
  ctx: EndpointContext<U>,
) => Envelope | Promise<Envelope>;

interface EndpointBase {
  /** The name after "/api/", such as "home" or "order/post_order_pay". */
  name: string;
  method: Method | readonly Method[];
  /** Hooks run when a payment of the named purpose succeeds (see payments.ts). */
  paid?: Readonly<Record<string, PaidHook>>;
}

/**
 * One endpoint. With `auth: 'user'` a call without a valid token is refused with code 101
 * "请先登录" before the handler runs, so the handler sees a user for sure.
 */
export type Endpoint =
  | (EndpointBase & { auth: 'user'; handle: Handler<User> })
  | (EndpointBase & { auth: 'optional'; handle: Handler<User | null> });
