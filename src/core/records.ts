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
