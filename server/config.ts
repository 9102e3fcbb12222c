import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { DEFAULT_APP_VERSION, DEFAULT_SIGN_SUFFIX } from '../src/core/config.ts';
import { TECHNICIAN_COUNT } from './seed/seed.ts';

export interface ServerConfig {
  /** `NODE_ENV=production`: a deployment, which refuses every demo setting (see loadConfig). */
  production: boolean;
  port: number;
  host: string;
  /**
   * The address the phones reach this server at, such as "https://api.example.com", without a
   * trailing slash; every picture and link address starts with it. Empty in the demo, which
   * then uses the host each request names.
   */
  publicUrl: string;
  /** Must equal the app build's suffix, or every call is refused. */
  signSuffix: string;
  /** The SQLite file, when databaseUrl is empty; the uploaded files are kept beside it either way. */
  dbPath: string;
  /**
   * How many server processes share the port (main.ts); "auto" is one per core. One unless set,
   * so that the demo starts and stops as the one process it always was; a deployment sets it
   * (README's Deployment: what more processes give, and on PostgreSQL the connections each
   * process's pool opens, which the database's limit must cover).
   */
  processes: number;
  /**
   * A PostgreSQL server's address (`postgres://user:password@host/database`) for the data in
   * place of the SQLite file; empty for the file. It holds a password: never log or show it.
   */
  databaseUrl: string;
  /** Routes that only tests and browser journeys may use (never in a real deployment). */
  testRoutes: boolean;
  /** Stand-ins for WeChat Pay, the geocoder and the other outside services. */
  sandboxProviders: boolean;
  /** With the sandbox: technicians on their way drive toward the address by themselves (sandbox/drive.ts). */
  simulatedDrive: boolean;
  /** The built app, served at "/". */
  distDir: string;
  /** How many technicians a fresh demo database is seeded with. */
  seedTechnicians: number;
  /** A login token ends after this many days without use; each use starts the period again. */
  sessionIdleDays: number;
  /**
   * The addresses (or address ranges) of the deployment's own proxies. A request through one of
   * them comes from the address it forwards; any other request from its own socket's address.
   */
  trustProxy: readonly string[];
  /** Connections one address may hold open at once; the trusted proxies hold any number. */
  connectionsPerClient: number;
  /** Text-message codes an hour for one client address, to any numbers. */
  smsPerClientHour: number;
  /** Text-message codes an hour for the whole server. */
  smsPerHour: number;
  /** How many minutes ahead a booking must start at the earliest (`dc_time_cuo`). */
  bookingLeadMinutes: number;
  /** The one-way travel fee by distance, nearest band first. */
  travelFees: readonly TravelFeeBand[];
  /** The least one withdrawal may take, in cents, for every role (`qiti_cash_money`). */
  minWithdrawalCents: number;
  /** The technician's part of a service's price, in percent; the travel fee is all his. */
  technicianSharePercent: number;
  /**
   * The commissions of a referred customer's orders, in percent of the service's price: to the
   * agent who referred him, and to the agent who referred that agent. The platform keeps the rest.
   */
  referrerOnePercent: number;
  referrerTwoPercent: number;
  /** The current release of the app that `get_app_update` answers with; null offers no update. */
  release: AppRelease | null;
}

/**
 * The release record. An empty `download_url` names the demo's own package file
 * (`/releases/…`, see modules/updates/endpoints.ts); a deployment names where its package is published.
 */
export interface AppRelease {
  os: string;
  version: string;
  note: string;
  download_url: string;
}

/** How an order's price is shared out unless the settings say otherwise (see commissions.ts). */
export const DEFAULT_SHARES = { technicianSharePercent: 60, referrerOnePercent: 10, referrerTwoPercent: 5 } as const;

/** Up to `upToKm` from the technician the fee is `feeCents`. */
export interface TravelFeeBand {
  upToKm: number;
  feeCents: number;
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

function positive(name: string, text: string | undefined, fallback: number, max?: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || (max !== undefined && value > max)) {
    throw new Error(`${name} must be a whole number ${max === undefined ? 'above 0' : `from 1 to ${max}`}, not "${text}"`);
  }
  return value;
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

export const DEFAULT_TRAVEL_FEES = '3:0,6:10,10:15.5,20:25,100:40';

/** "km:yuan" pairs, e.g. "3:0,6:10,10:15.5": free up to 3 km, 10.00 up to 6 km, ... */
export function parseTravelFees(text: string): TravelFeeBand[] {
  const bands = text.split(',').map((pair) => {
    const match = /^\s*(\d+(?:\.\d+)?)\s*:\s*(\d+(?:\.\d{1,2})?)\s*$/.exec(pair);
    if (!match) throw new Error(`TRAVEL_FEES takes "km:yuan" pairs such as "3:0,6:10", not "${text}"`);
    return { upToKm: Number(match[1]), feeCents: Math.round(Number(match[2]) * 100) };
  });
  if (bands.some((band, k) => k > 0 && band.upToKm <= (bands[k - 1]?.upToKm ?? -Infinity))) {
    throw new Error('TRAVEL_FEES must list its distances from near to far');
  }
  return bands;
}

/** A yuan amount such as "100" or "0.50", in cents. */
function yuanSetting(name: string, text: string | undefined, fallbackCents: number): number {
  if (text === undefined || text === '') return fallbackCents;
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw new Error(`${name} must be an amount in yuan such as 100 or 0.50, not "${text}"`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** A whole number of processes, or "auto": one per core. */
function processCount(text: string | undefined, dbPath: string): number {
  const count = text?.trim().toLowerCase() === 'auto' ? availableParallelism() : positive('PROCESSES', text, 1, 256);
  if (count > 1 && dbPath === ':memory:') {
    // The uploads too are kept beside DB_PATH, in a folder of each process's own for :memory:.
    throw new Error('PROCESSES above 1 needs DB_PATH to name a file they share: with :memory: each process keeps its own data and uploads');
  }
  return count;
}

function nonEmpty(text: string | undefined, fallback: string): string {
  return text === undefined || text === '' ? fallback : text;
}

/** "127.0.0.1", "10.0.0.0/8,::1": addresses and address ranges, apart by commas. */
function proxyAddresses(text: string | undefined): string[] {
  if (!text?.trim()) return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .map((entry) => {
      const [address = '', prefix, ...rest] = entry.split('/');
      const family = isIP(address);
      const bits = family === 6 ? 128 : 32;
      const goodPrefix = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
      if (!family || !goodPrefix || rest.length > 0) {
        throw new Error(`TRUST_PROXY takes the proxies' addresses or ranges, such as 127.0.0.1 or 10.0.0.0/8,::1, not "${text}"`);
      }
      return entry;
    });
}

const DEMO_RELEASE = {
  version: DEFAULT_APP_VERSION,
  note: '1. 积分商城上线，积分可兑换好礼\n2. 新增商家入驻\n3. 修复已知问题，提升稳定性',
};

/**
 * The demo's release is the app's own version unless APP_RELEASE_VERSION names a newer one
 * (served from its stand-in package): the update dialog only quits or updates, so a plain demo
 * must not greet every Android visitor with it. A deployment offers a release only when it
 * names the version and where its package is published.
 */
function release(env: Env, production: boolean): AppRelease | null {
  const version = env.APP_RELEASE_VERSION ?? '';
  const url = env.APP_RELEASE_URL ?? '';
  if (production && !version && !url) return null;
  return {
    os: nonEmpty(env.APP_RELEASE_OS, 'android'),
    version: production ? version : nonEmpty(version, DEMO_RELEASE.version),
    note: nonEmpty(env.APP_RELEASE_NOTE, production ? '' : DEMO_RELEASE.note),
    download_url: url,
  };
}

/** Never echoes the address: it carries the database's password. */
function databaseUrl(text: string | undefined): string {
  if (!text) return '';
  const url = URL.canParse(text) ? new URL(text) : null;
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || !url.hostname || url.pathname.length < 2) {
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/database (its value is not shown)',
    );
  }
  return text;
}

function publicUrl(text: string | undefined): string {
  if (!text) return '';
  const url = URL.canParse(text) ? new URL(text) : null;
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http or https address without a path, such as https://api.example.com, not "${text}"`);
  }
  return url.origin;
}

/**
 * What a deployment must not start with: each of these is right for the demo and an open door
 * anywhere else.
 */
function productionFaults(config: ServerConfig): string[] {
  const faults: string[] = [];
  if (config.sandboxProviders) faults.push('SANDBOX_PROVIDERS is on: the stand-ins would vouch for sign-ins and payments');
  if (config.testRoutes) faults.push('TEST_ROUTES is on: test-only routes hand out sessions and text-message codes');
  if (config.signSuffix === DEFAULT_SIGN_SUFFIX) faults.push("SIGN_SUFFIX is the built-in demo value: set the deployment's own");
  if (!config.publicUrl) faults.push('PUBLIC_URL is missing: picture and link addresses would follow whatever host a request names');
  if (config.release && !(config.release.version && config.release.download_url)) {
    faults.push(
      'APP_RELEASE_VERSION and APP_RELEASE_URL name a release together: one without the other offers the phones no package to install',
    );
  }
  return faults;
}

/** Anything else is a typing mistake, which must not quietly start the demo on a deployment's data. */
const NODE_ENVS = new Set(['', 'development', 'test', 'production']);

/** The settings from the environment. Throws, naming every fault, on settings it cannot run with. */
export function loadConfig(env: Env = process.env): ServerConfig {
  if (!NODE_ENVS.has(env.NODE_ENV ?? '')) {
    throw new Error(`NODE_ENV must be production for a deployment, or empty, development or test for the demo, not "${env.NODE_ENV}"`);
  }
  const production = env.NODE_ENV === 'production';
  const sandbox = (env.SANDBOX_PROVIDERS ?? '').trim().toLowerCase();
  const config: ServerConfig = {
    production,
    port: port(env.PORT),
    host: nonEmpty(env.HOST, '127.0.0.1'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    signSuffix: nonEmpty(env.SIGN_SUFFIX, DEFAULT_SIGN_SUFFIX),
    dbPath: nonEmpty(env.DB_PATH, 'data/demo.sqlite'),
    processes: processCount(env.PROCESSES, nonEmpty(env.DB_PATH, 'data/demo.sqlite')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    // Opt-in only: a stray "true" must not open the test doors on a demo machine.
    testRoutes: env.TEST_ROUTES === '1',
    // The demo has no real providers to fall back on, so there the stand-ins are on unless
    // refused; a deployment has them off unless asked for (and then refuses to start).
    sandboxProviders: sandbox === '' ? !production : !OFF.has(sandbox),
    simulatedDrive: !OFF.has((env.SIMULATED_DRIVE ?? '').trim().toLowerCase()),
    distDir: nonEmpty(env.DIST_DIR, 'dist'),
    seedTechnicians: positive('SEED_TECHNICIANS', env.SEED_TECHNICIANS, TECHNICIAN_COUNT, MAX_SEED_TECHNICIANS),
    sessionIdleDays: positive('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30),
    trustProxy: proxyAddresses(env.TRUST_PROXY),
    connectionsPerClient: positive('CONNECTIONS_PER_CLIENT', env.CONNECTIONS_PER_CLIENT, 64),
    smsPerClientHour: positive('SMS_PER_CLIENT_HOUR', env.SMS_PER_CLIENT_HOUR, 20),
    smsPerHour: positive('SMS_PER_HOUR', env.SMS_PER_HOUR, 600),
    bookingLeadMinutes: wholeNumber('BOOKING_LEAD_MINUTES', env.BOOKING_LEAD_MINUTES, 60),
    travelFees: parseTravelFees(nonEmpty(env.TRAVEL_FEES, DEFAULT_TRAVEL_FEES)),
    minWithdrawalCents: yuanSetting('MIN_WITHDRAWAL', env.MIN_WITHDRAWAL, 10000),
    technicianSharePercent: positive('TECHNICIAN_SHARE_PERCENT', env.TECHNICIAN_SHARE_PERCENT, DEFAULT_SHARES.technicianSharePercent, 100),
    referrerOnePercent: wholeNumber('REFERRER_ONE_PERCENT', env.REFERRER_ONE_PERCENT, DEFAULT_SHARES.referrerOnePercent),
    referrerTwoPercent: wholeNumber('REFERRER_TWO_PERCENT', env.REFERRER_TWO_PERCENT, DEFAULT_SHARES.referrerTwoPercent),
    release: release(env, production),
  };
  const shares = config.technicianSharePercent + config.referrerOnePercent + config.referrerTwoPercent;
  if (shares > 100) {
    throw new Error(
      `TECHNICIAN_SHARE_PERCENT, REFERRER_ONE_PERCENT and REFERRER_TWO_PERCENT add up to ${shares}, more than the price (100)`,
    );
  }
  const faults = production ? productionFaults(config) : [];
  if (faults.length > 0) {
    throw new Error(`NODE_ENV=production refuses to start:\n${faults.map((f) => `  - ${f}`).join('\n')}`);
  }
  return config;
}

/** The first line the server prints: what kind of server this is, so nobody mistakes the demo. */
export function startLine(config: ServerConfig): string {
  if (config.production) return `栖禾舒 server (production) for ${config.publicUrl}`;
  const open = [
    config.sandboxProviders ? 'sandbox stand-ins on' : 'sandbox stand-ins off',
    config.testRoutes ? 'test routes on' : null,
    config.signSuffix === DEFAULT_SIGN_SUFFIX ? 'the demo signing suffix' : null,
  ].filter(Boolean);
  return `栖禾舒 DEMO server (${open.join(', ')}): not for a deployment, which runs with NODE_ENV=production`;
}
