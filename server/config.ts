import { DEFAULT_SIGN_SUFFIX } from '../src/core/config.ts';
import { TECHNICIAN_COUNT } from './seed/seed.ts';

export interface ServerConfig {
  port: number;
  host: string;
  /** Must equal the app build's suffix, or every call is refused. */
  signSuffix: string;
  dbPath: string;
  /** Routes that only tests and browser journeys may use (never in a real deployment). */
  testRoutes: boolean;
  /** Stand-ins for WeChat Pay, the geocoder and the other outside services. */
  sandboxProviders: boolean;
  /** The built app, served at "/". */
  distDir: string;
  /** How many technicians a fresh demo database is seeded with. */
  seedTechnicians: number;
  /** A login token ends after this many days without use; each use starts the period again. */
  sessionIdleDays: number;
  /** Text-message codes an hour for one client address, to any numbers. */
  smsPerClientHour: number;
  /** Text-message codes an hour for the whole server. */
  smsPerHour: number;
}

export type Env = Record<string, string | undefined>;

const OFF = new Set(['0', 'false', 'off', 'no']);

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return value;
}

/** Portrait numbers of a larger world would run past what the picture routes draw. */
const MAX_SEED_TECHNICIANS = 50000;

function positive(name: string, text: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${text}"`);
  }
  return value;
}

function nonEmpty(text: string | undefined, fallback: string): string {
  return text === undefined || text === '' ? fallback : text;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  return {
    port: port(env.PORT),
    host: nonEmpty(env.HOST, '127.0.0.1'),
    signSuffix: nonEmpty(env.SIGN_SUFFIX, DEFAULT_SIGN_SUFFIX),
    dbPath: nonEmpty(env.DB_PATH, 'data/demo.sqlite'),
    // Opt-in only: a stray "true" must not open the test doors on a demo machine.
    testRoutes: env.TEST_ROUTES === '1',
    // The demo has no real providers to fall back on, so the stand-ins are on unless refused.
    sandboxProviders: !OFF.has((env.SANDBOX_PROVIDERS ?? '').trim().toLowerCase()),
    distDir: nonEmpty(env.DIST_DIR, 'dist'),
    seedTechnicians: positive('SEED_TECHNICIANS', env.SEED_TECHNICIANS, TECHNICIAN_COUNT, MAX_SEED_TECHNICIANS),
    sessionIdleDays: positive('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30),
    smsPerClientHour: positive('SMS_PER_CLIENT_HOUR', env.SMS_PER_CLIENT_HOUR, 20),
    smsPerHour: positive('SMS_PER_HOUR', env.SMS_PER_HOUR, 600),
  };
}
