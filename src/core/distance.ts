/**
 * A distance as the server wrote it ("0.66km", "1.2公里", "850m"), except that one which rounds
 * to nothing reads "<0.1km" rather than "0.00km". Missing or empty stays empty.
 */
export function distanceText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  const km = /^(\d+(?:\.\d+)?)\s*(km|公里)?$/i.exec(text);
  if (km && Number(km[1]) < 0.1) return '<0.1km';
  return text;
}
