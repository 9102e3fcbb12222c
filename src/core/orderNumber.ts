/**
 * Whether a scanned text can be an order number: letters, digits, "-" and "_", at most 64. A
 * code is outside input: anything else ("A1&resd=…", an address, markup) must never reach a
 * route or a request.
 */
export function isOrderNumber(text: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(text);
}
