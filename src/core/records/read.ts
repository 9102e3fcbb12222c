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

/** A row that must at least be a record; its fields are read by the view as they come. */
export function recordRow(item: unknown): Record<string, unknown> | null {
  return isRecord(item) ? item : null;
}

/** A row keyed by the server's id: a record without a usable `id` is dropped. */
export function idRow<Row extends { id: number | string }>(item: unknown): Row | null {
  return isRecord(item) && isId(item.id) ? (item as Row) : null;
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
export function parseJsonRecord<T extends object>(text: string | undefined): T | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as T) : null;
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
  if (!isRecord(value)) return null;
  return Object.fromEntries(keys.map((key) => [key, text(value[key])])) as Record<K, string>;
}
