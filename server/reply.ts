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

export const NOT_SIGNED_IN = fail(101, '请先登录');
