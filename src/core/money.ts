/**
 * Money text with two decimals, computed in whole cents so that sums carry no float noise and
 * a result that rounds to zero never reads "-0.00". Text and numbers are accepted alike;
 * anything that is not a number counts as 0.
 */
export function toCents(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export function formatCents(cents: number): string {
  const rounded = Math.round(cents);
  const sign = rounded < 0 ? '-' : '';
  const abs = Math.abs(rounded);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function money(value: unknown): string {
  return formatCents(toCents(value));
}

/** Cents as yuan in the shortest decimal form: 10000 reads "100", 2020 reads "20.2". */
export function shortestYuan(cents: number): string {
  // An integer over 100 is the double nearest that decimal, so it prints without float noise.
  return String(Math.round(cents) / 100);
}
