import { verifySignature, type Params } from '../../src/core/api/sign.ts';
import { fail, type Envelope } from './reply.ts';

/** How far the phone's clock may be from ours; beyond it a captured call can't be replayed. */
export const SIGNTIME_WINDOW_MS = 5 * 60 * 1000;

export const BAD_SIGN = fail(401, '签名错误');
export const STALE_SIGNTIME = fail(401, '签名已过期');

/**
 * The query as an ordered record of texts. The signature covers field order, and the phone
 * sends each field once; a repeated name cannot be told apart from tampering, so it gives null.
 */
export function queryRecord(url: string): Params | null {
  const at = url.indexOf('?');
  if (at < 0) return {};
  const entries = [...new URLSearchParams(url.slice(at + 1))];
  const names = new Set(entries.map(([name]) => name));
  if (names.size !== entries.length) return null;
  // fromEntries defines own fields, so a "__proto__" field stays a plain field.
  return Object.fromEntries(entries);
}

function signtimeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,16}$/.test(value)) return Number(value);
  return null;
}

/**
 * The readings of a multipart form that its signer may have signed. Form encoding rewrites
 * every line break in a field as CR LF (browsers and undici both do), so a text signed with
 * bare line feeds arrives changed; the form as received is tried first.
 */
export function formReadings(fields: Params): Params[] {
  const crlf = Object.values(fields).some((v) => typeof v === 'string' && v.includes('\r\n'));
  if (!crlf) return [fields];
  const lf = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v.replace(/\r\n/g, '\n') : v]));
  return [fields, lf];
}

/**
 * The most fields a signed record may have; the app's largest has about twenty. Counting them
 * is cheap, while working out the signature of a record of thousands costs the one thread
 * that answers everyone, so a record with more is refused first.
 */
export const MAX_FIELDS = 64;

/**
 * The first reading whose signature holds, if its signtime is fresh; else the refusal. The
 * signature is checked first: only a caller who knows the suffix learns that its clock is off.
 */
export function acceptSigned(readings: readonly Params[], suffix: string, now: number): { params: Params } | { refusal: Envelope } {
  const signed = readings.find((r) => Object.keys(r).length <= MAX_FIELDS && verifySignature(r, suffix));
  if (!signed) return { refusal: BAD_SIGN };
  const signtime = signtimeOf(signed.signtime);
  if (signtime === null || Math.abs(now - signtime) > SIGNTIME_WINDOW_MS) {
    return { refusal: STALE_SIGNTIME };
  }
  return { params: signed };
}
