/**
 * Wall-clock date arithmetic on "YYYY-MM-DD HH:MM" text. The text is split into fields and never
 * handed to the engine's date parser, which does not read this form everywhere.
 */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function parseWallClock(text: string): WallClock | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(text.trim());
  if (!match) return null;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps DST out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Adds minutes on the wall clock, rolling over days, months and years. */
export function addMinutes(at: WallClock, minutes: number): WallClock {
  // Date.UTC is pure calendar arithmetic: no time zone, no DST.
  const d = new Date(Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute + minutes));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

export function formatDay(at: WallClock): string {
  return `${at.year}-${pad(at.month)}-${pad(at.day)}`;
}

export function formatClock(at: WallClock): string {
  return `${pad(at.hour)}:${pad(at.minute)}`;
}

export function formatWallClock(at: WallClock): string {
  return `${formatDay(at)} ${formatClock(at)}`;
}

const SERVICE_STEPS = [30, 60, 90, 120, 150, 180];

/** A service length in minutes, taken up to the next half-hour step; past 180 it is kept. */
export function roundServiceLength(minutes: unknown): number {
  const length = Number(minutes) || 0;
  return SERVICE_STEPS.find((step) => step >= length) ?? length;
}

/** China's clock runs eight hours ahead of UTC all year. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * China's wall clock at a moment. Bookings are made on China's time, which is the server's:
 * a phone set to another zone still offers the days and starts the server will accept.
 */
export function chinaClockAt(ms: number): WallClock {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/** Minutes on one continuous wall-clock count, for comparing moments of different days. */
export function absoluteMinutes(at: WallClock): number {
  return Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute) / 60000;
}

export interface ServiceTime {
  /** YYYY-MM-DD of the start. */
  date: string;
  start_time: string;
  end_time: string;
  /** The end as YYYY-MM-DD HH:MM. */
  end: string;
  /** 1 when the service runs past midnight. */
  if_gt: 0 | 1;
}

/** When a service of `length` minutes (taken up to its half-hour step) that starts at `start` ends. */
export function serviceTime(start: string, length: unknown): ServiceTime | null {
  const from = parseWallClock(start);
  if (!from) return null;
  const to = addMinutes(from, roundServiceLength(length));
  return {
    date: formatDay(from),
    start_time: formatClock(from),
    end_time: formatClock(to),
    end: formatWallClock(to),
    if_gt: formatDay(to) === formatDay(from) ? 0 : 1,
  };
}
