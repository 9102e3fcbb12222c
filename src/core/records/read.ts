/** A plain record (an object that is not a list), as server rows and JSON routes should be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server id: a number, or text that is not empty. */
export function isId(value: unknown): value is number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/** A server field shown as text: text as it is, a number written out, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Reads a server field that should be a list, keeping only the items `read` accepts (it returns
 * null for one the screen cannot use). Anything that is not a list is an empty list. Every list
 * of a reply goes through here, so one null, text or half-filled row never reaches a view.
 */
export function asList<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const item of value) {
    const row = read(item);
    if (row !== null) kept.push(row);
  }
  return kept;
}

/** A server record that carries its id. */
export type IdRecord = Record<string, unknown> & { id: number | string };

export function hasId(value: unknown): value is IdRecord {
  return isRecord(value) && isId(value.id);
}

/**
 * The reader of rows keyed by the server's id: a record without a usable `id` cannot be acted on
 * and is dropped; `read` turns the others into the row a screen uses.
 */
export function idRow<Row>(read: (row: IdRecord) => Row): (item: unknown) => Row | null {
  return (item) => (hasId(item) ? read(item) : null);
}

/** A text field that a reply may leave out: a number is written out, anything else is missing. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
}

/** A field drawn as it comes that a reply may leave out: text or a number, anything else missing. */
export function scalar(value: unknown): number | string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A field drawn as it comes, text or a number; anything else is empty text. */
export function textOrNumber(value: unknown): number | string {
  return scalar(value) ?? '';
}

/** Completes a relative picture path with the image base address. */
export function imageUrl(path: unknown, imgBaseUrl: string): string {
  const text = typeof path === 'string' ? path : '';
  if (!text) return '';
  return text.slice(0, 4) === 'http' ? text : imgBaseUrl + text;
}

/**
 * A record carried as JSON text in a route query. Absent, broken or non-object text gives
 * null, so a screen opened with a bad address shows nothing instead of failing.
 */
export function parseJsonRecord(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A list carried as JSON text in a route query, read like a reply's list; bad text is empty. */
export function parseJsonList<T>(text: string | undefined, read: (item: unknown) => T | null): T[] {
  if (!text) return [];
  try {
    return asList(JSON.parse(text), read);
  } catch {
    return [];
  }
}

/** Named fields of a server record, each read with `text`; null when the value is not a record. */
export function textFields<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> | null {
  return isRecord(value) ? textFieldsOf(value, keys) : null;
}

/** Named fields of a server record, each read with `text`; all empty when the value is not a record. */
export function textFieldsOf<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const record = isRecord(value) ? value : {};
  return Object.fromEntries(keys.map((key) => [key, text(record[key])])) as Record<K, string>;
}
