/**
 * Every reply is this envelope with HTTP 200: the app reads only the body, so a refusal is
 * a code in the body, never an HTTP status.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/**
 * A refusal thrown from deep inside a handler. The router answers it as `fail(code, msg)` and
 * rolls back whatever the handler wrote first, so no handler threads a failure back by hand.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const NOT_SIGNED_IN = fail(101, '请先登录');
