import { addMinutes, formatClock, formatDay, type WallClock } from '../../src/core/time.ts';

/**
 * Days and slots are China's, whatever zone the server runs in. China keeps UTC+8 all year
 * (no daylight saving), so a fixed offset is exact and needs no zone database.
 */
const CHINA_OFFSET_S = 8 * 3600;

const EPOCH: WallClock = { year: 1970, month: 1, day: 1, hour: 0, minute: 0 };

/** The China wall clock at a moment given in seconds since the epoch. */
export function chinaClock(epochS: number): WallClock {
  return addMinutes(EPOCH, Math.floor((epochS + CHINA_OFFSET_S) / 60));
}

/** The moment (seconds since the epoch) at which China's wall clock reads `at`. */
export function epochOf(at: WallClock): number {
  return Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute) / 1000 - CHINA_OFFSET_S;
}

/** China's date at a moment, YYYY-MM-DD. */
export function chinaDay(epochS: number): string {
  return formatDay(chinaClock(epochS));
}

/** HH:MM on China's clock at a moment. */
export function chinaTimeOfDay(epochS: number): string {
  return formatClock(chinaClock(epochS));
}

/** A real calendar date written YYYY-MM-DD, as the wall clock at its midnight; null otherwise. */
export function parseDay(text: string): WallClock | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year = 0, month = 0, day = 0] = match.slice(1).map(Number);
  const at = { year, month, day, hour: 0, minute: 0 };
  return formatDay(addMinutes(at, 0)) === text ? at : null;
}

/** Minutes after midnight of an HH:MM text (00:00 to 24:00); null otherwise. */
export function parseTimeOfDay(text: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return Number(match[2]) < 60 && minutes <= 24 * 60 ? minutes : null;
}

/** The date `days` after a YYYY-MM-DD date. */
export function dayAfter(day: string, days: number): string {
  const at = parseDay(day);
  if (!at) throw new Error(`not a date: "${day}"`);
  return formatDay(addMinutes(at, days * 24 * 60));
}

/** "YYYY-MM-DD HH:MM:SS" on China's clock, as lists write their times. */
export function chinaDateTime(epochS: number): string {
  const s = String(((Math.floor(epochS) % 60) + 60) % 60).padStart(2, '0');
  return `${chinaDay(epochS)} ${chinaTimeOfDay(epochS)}:${s}`;
}
