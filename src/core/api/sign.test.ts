/*
 * Pins the signing rule that the client and the receiving side must share, since a single
 * differing character gives another hash. The first group checks the text before hashing, the
 * second the record that `signRecord` returns and how `verifySignature` checks it. Expected
 * signatures are hashed from hand-written texts, so a change in stripping or field order shows up.
 */
import { describe, expect, it } from 'vitest';
import { md5, signRecord, signedText, verifySignature } from './sign';

const SUFFIX = 'abcdefghijklmnopqrstu';

// Stripping works on the JSON text, not on the values. A tab is already the two characters `\t`
// there, so the white-space rule misses it, the backslash goes and the letter t stays.
describe('the signed text', () => {
  // Each expected text is worked out by hand from the rule: compact JSON, then white space,
  // "/", backslash, apostrophe pairs and double quotes removed, then the suffix.
  it.each([
    ['a slash inside a text and a number', { order_no: 'A1/2', page: 1, signtime: 7 }, '{order_no:A12,page:1,signtime:7}'],
    ['spaces, tab and newline (escaped as \\n, so the letter n stays)', { a: 'x y\tz\nw' }, '{a:xytznw}'],
    ['a double quote and a backslash', { a: 'say "hi" \\o/' }, '{a:sayhio}'],
    ['three apostrophes leave one, a single one stays', { a: "'''", b: "it's" }, "{a:',b:it's}"],
    ['ideographic space U+3000, no-break space and BOM', { a: '上\u3000门\u00a0按\ufeff摩' }, '{a:上门按摩}'],
    ['a nested record and a list', { q: { n: 'x /y', l: [1, 'a b'] } }, '{q:{n:xy,l:[1,ab]}}'],
    ['fields without a value are left out, null is kept', { a: undefined, b: null, c: true }, '{b:null,c:true}'],
    ['the empty record', {}, '{}'],
  ])('%s', (_name, record, expected) => {
    expect(signedText(record, SUFFIX)).toBe(expected + SUFFIX);
  });

  // This lets a query, which carries only text, verify against a signature made over numbers.
  it('signs a number and the same digits as text alike', () => {
    expect(signedText({ page: 1 }, '')).toBe(signedText({ page: '1' }, ''));
  });
});

describe('signing a record', () => {
  it('adds signtime last and signs the stripped text', () => {
    const signed = signRecord({ order_no: 'A1/2', page: 1 }, SUFFIX, 1700000000123);
    expect(Object.keys(signed)).toEqual(['order_no', 'page', 'signtime', 'sign']);
    expect(signed.sign).toBe(md5(`{order_no:A12,page:1,signtime:1700000000123}${SUFFIX}`));
    expect(signed.sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it('signs an empty record over signtime alone', () => {
    const signed = signRecord({}, SUFFIX, 5);
    expect(signed.sign).toBe(md5(`{signtime:5}${SUFFIX}`));
  });

  // Assigning to an existing key keeps its position, so the signed text starts with `signtime:42`,
  // not with `id`.
  it('keeps the place of an existing signtime and gives it the new time', () => {
    const signed = signRecord({ signtime: 1, id: 9 }, SUFFIX, 42);
    expect(Object.keys(signed)).toEqual(['signtime', 'id', 'sign']);
    expect(signed.sign).toBe(md5(`{signtime:42,id:9}${SUFFIX}`));
  });

  it('leaves the caller’s record alone, so a record sent again does not sign its old sign', () => {
    const record = { id: 3 };
    const first = signRecord(record, SUFFIX, 10);
    expect(record).toEqual({ id: 3 });
    // The input now holds `sign` and `signtime`. The old `sign` is dropped and the time is again
    // 10, so both rounds hash `{id:3,signtime:10}`.
    const again = signRecord(first, SUFFIX, 10);
    expect(again.sign).toBe(first.sign);
  });

  it('hashes UTF-8 bytes', () => {
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // This character is three bytes in UTF-8 but one UTF-16 unit, so hashing code units would pass
    // the ASCII case and fail here.
    expect(md5('中')).toBe('aed1dfbc31703955e64806b799b67645');
  });

  it('verifies what it signed, as the receiving side reads it', () => {
    const signed = signRecord({ name: 'a b/c', page: 2 }, SUFFIX, 99);
    // A query carries every value as text; the signature must still hold.
    const asQuery = Object.fromEntries(Object.entries(signed).map(([k, v]) => [k, String(v)]));
    expect(verifySignature(asQuery, SUFFIX)).toBe(true);
    // The spread keeps `page` in its place, so the changed value alone makes the check fail.
    expect(verifySignature({ ...asQuery, page: '3' }, SUFFIX)).toBe(false);
    // Without a `sign` text the answer is false before anything is hashed.
    expect(verifySignature({ name: 'x' }, SUFFIX)).toBe(false);
  });
});
