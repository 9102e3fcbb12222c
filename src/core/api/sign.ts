import md5Hex from 'blueimp-md5';

/** A parameter record: field order is part of the wire format, because the signature covers it. */
export type Params = Record<string, unknown>;

/**
 * Exactly the white space that signing removes. It is the white-space class of JavaScript
 * regular expressions, written out so that the rule does not depend on the engine.
 */
const WHITE_SPACE = /[ \t\n\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** The text that is hashed: the record's compact JSON, stripped, with the suffix appended. */
export function signedText(record: Params, suffix: string): string {
  return (
    JSON.stringify(record)
      .replace(WHITE_SPACE, '')
      .replace(/\//g, '')
      .replace(/\\/g, '')
      // Pairs from the left: three apostrophes in a row leave one.
      .replace(/''/g, '')
      .replace(/"/g, '') + suffix
  );
}

/** The MD5 of the text's UTF-8 bytes (not of its UTF-16 code units), in lower-case hex. */
export function md5(text: string): string {
  return md5Hex(text);
}

/**
 * Signs a copy of the record: `signtime` keeps its place when present (else goes last), any
 * `sign` a caller left in the record is dropped before the text is built, and the caller's
 * record is never changed, so a record sent twice signs alike but for `signtime`.
 */
export function signRecord(record: Params, suffix: string, now: number): Params {
  const copy: Params = { ...record };
  delete copy.sign;
  copy.signtime = now;
  return { ...copy, sign: md5(signedText(copy, suffix)) };
}

/** The server side of the same rule: true when `sign` matches the other fields. */
export function verifySignature(received: Params, suffix: string): boolean {
  const { sign, ...rest } = received;
  return typeof sign === 'string' && md5(signedText(rest, suffix)) === sign;
}
