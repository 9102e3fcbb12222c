/** A plain record (an object that is not a list), as server rows and JSON routes should be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a server field that should be a list; anything else is an empty list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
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
