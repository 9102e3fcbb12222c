/** Money is kept in whole cents and travels as yuan text with two decimals. */

const YUAN = /^(\d{1,9})\.(\d{2})$/;

/** Cents of a yuan text such as "12.50"; null when the text is not exactly that form. */
export function centsOf(yuan: string): number | null {
  const match = YUAN.exec(yuan);
  if (!match) return null;
  return Number(match[1]) * 100 + Number(match[2]);
}

export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
