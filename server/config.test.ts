import { describe, expect, it } from 'vitest';
import { availableParallelism } from 'node:os';
import { DEFAULT_APP_VERSION, DEFAULT_SIGN_SUFFIX } from '../src/core/config.ts';
import { loadConfig, startLine } from './config.ts';

/**
 * The production cases build on this, so it must itself load without a fault: a suffix other than
 * the demo one, a bare origin as address, and neither sandbox nor test routes switched on.
 */
const DEPLOYMENT = {
  NODE_ENV: 'production',
  SIGN_SUFFIX: 'abcdefghijklmnopqrstu',
  PUBLIC_URL: 'https://api.example.com',
};

describe('server settings', () => {
  it('default to a local demo with the sandbox on and test routes off, and say so first', () => {
    const config = loadConfig({});
    expect(config).toEqual({
      production: false,
      port: 8080,
      host: '127.0.0.1',
      publicUrl: '',
      signSuffix: DEFAULT_SIGN_SUFFIX,
      dbPath: 'data/demo.sqlite',
      databaseUrl: '',
      processes: 1,
      testRoutes: false,
      sandboxProviders: true,
      simulatedDrive: true,
      distDir: 'dist',
      seedTechnicians: 40,
      sessionIdleDays: 30,
      trustProxy: [],
      connectionsPerClient: 64,
      smsPerClientHour: 20,
      smsPerHour: 600,
      bookingLeadMinutes: 60,
      travelFees: [
        { upToKm: 3, feeCents: 0 },
        { upToKm: 6, feeCents: 1000 },
        { upToKm: 10, feeCents: 1550 },
        { upToKm: 20, feeCents: 2500 },
        { upToKm: 100, feeCents: 4000 },
      ],
      minWithdrawalCents: 10000,
      technicianSharePercent: 60,
      referrerOnePercent: 10,
      referrerTwoPercent: 5,
      // The app's own version: a phone on the plain demo is not told to update.
      release: { os: 'android', version: DEFAULT_APP_VERSION, note: expect.any(String), download_url: '' },
    });
    expect(startLine(config)).toMatch(/^栖禾舒 DEMO server \(sandbox stand-ins on, the demo signing suffix\): not for a deployment/);
  });

  it.each([
    [{ TEST_ROUTES: '1' }, { testRoutes: true }],
    [{ TEST_ROUTES: 'true' }, { testRoutes: false }],
    [{ SANDBOX_PROVIDERS: '0' }, { sandboxProviders: false }],
    [{ SANDBOX_PROVIDERS: 'off' }, { sandboxProviders: false }],
    [{ SANDBOX_PROVIDERS: '1' }, { sandboxProviders: true }],
    [{ SIMULATED_DRIVE: '0' }, { simulatedDrive: false }],
    [
      { PORT: '0', HOST: '0.0.0.0' },
      { port: 0, host: '0.0.0.0' },
    ],
    [
      { SIGN_SUFFIX: 'abcdefghijklmnopqrstu', DB_PATH: '/tmp/x.sqlite' },
      { signSuffix: 'abcdefghijklmnopqrstu', dbPath: '/tmp/x.sqlite' },
    ],
    [{ DATABASE_URL: 'postgresql://app:secret@db.internal/qiheshu' }, { databaseUrl: 'postgresql://app:secret@db.internal/qiheshu' }],
    [{ SEED_TECHNICIANS: '10000' }, { seedTechnicians: 10000 }],
    [{ PROCESSES: '4' }, { processes: 4 }],
    [{ PROCESSES: 'auto' }, { processes: availableParallelism() }],
    [
      { SESSION_IDLE_DAYS: '7', SMS_PER_CLIENT_HOUR: '5', SMS_PER_HOUR: '100' },
      { sessionIdleDays: 7, smsPerClientHour: 5, smsPerHour: 100 },
    ],
    [{ PUBLIC_URL: 'https://api.example.com/' }, { publicUrl: 'https://api.example.com' }],
    [{ PUBLIC_URL: 'http://192.168.1.5:8080' }, { publicUrl: 'http://192.168.1.5:8080' }],
    // A deployment has the stand-ins off unless asked for, and offers no release unless it names one.
    [DEPLOYMENT, { production: true, sandboxProviders: false, testRoutes: false, release: null }],
    [
      { ...DEPLOYMENT, APP_RELEASE_VERSION: '2.0.0', APP_RELEASE_URL: 'https://cdn.example.com/app-2.0.0.apk' },
      { release: { os: 'android', version: '2.0.0', note: '', download_url: 'https://cdn.example.com/app-2.0.0.apk' } },
    ],
    [{ NODE_ENV: 'development' }, { production: false }],
    [{ NODE_ENV: 'test' }, { production: false }],
    [
      { TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,fd00::/8', CONNECTIONS_PER_CLIENT: '8' },
      { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'], connectionsPerClient: 8 },
    ],
    [
      { TECHNICIAN_SHARE_PERCENT: '70', REFERRER_ONE_PERCENT: '0', REFERRER_TWO_PERCENT: '30' },
      { technicianSharePercent: 70, referrerOnePercent: 0, referrerTwoPercent: 30 },
    ],
    [
      { BOOKING_LEAD_MINUTES: '0', TRAVEL_FEES: '5:8.8, 50:20' },
      {
        bookingLeadMinutes: 0,
        travelFees: [
          { upToKm: 5, feeCents: 880 },
          { upToKm: 50, feeCents: 2000 },
        ],
      },
    ],
    [
      { MIN_WITHDRAWAL: '0.5', TECHNICIAN_SHARE_PERCENT: '75' },
      { minWithdrawalCents: 50, technicianSharePercent: 75 },
    ],
  ])('read %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PROCESSES: '0' }, /PROCESSES/],
    [{ PROCESSES: 'all' }, /PROCESSES/],
    [{ PROCESSES: '2', DB_PATH: ':memory:' }, /PROCESSES above 1 needs DB_PATH to name a file/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    [{ SESSION_IDLE_DAYS: '1.5' }, /SESSION_IDLE_DAYS/],
    [{ SMS_PER_HOUR: 'many' }, /SMS_PER_HOUR/],
    [{ PUBLIC_URL: 'api.example.com' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://api.example.com/api/' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, /PUBLIC_URL/],
    [{ BOOKING_LEAD_MINUTES: '-5' }, /BOOKING_LEAD_MINUTES/],
    [{ TRAVEL_FEES: '3-0' }, /TRAVEL_FEES/],
    [{ TRAVEL_FEES: '10:5,3:0' }, /near to far/],
    [{ TRAVEL_FEES: '3:1.555' }, /TRAVEL_FEES/],
    [{ MIN_WITHDRAWAL: '1e2' }, /MIN_WITHDRAWAL/],
    [{ TECHNICIAN_SHARE_PERCENT: '101' }, /TECHNICIAN_SHARE_PERCENT/],
    [{ TECHNICIAN_SHARE_PERCENT: '90', REFERRER_ONE_PERCENT: '8', REFERRER_TWO_PERCENT: '3' }, /add up to 101/],
    // A mistyped deployment would otherwise start the demo, with its sandboxes, on real data.
    [{ ...DEPLOYMENT, NODE_ENV: 'prod' }, /NODE_ENV[^]*"prod"/],
    [{ ...DEPLOYMENT, NODE_ENV: 'Production' }, /NODE_ENV[^]*"Production"/],
    [{ ...DEPLOYMENT, NODE_ENV: 'production ' }, /NODE_ENV[^]*"production "/],
    [{ TRUST_PROXY: 'proxy.example.com' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1,' }, /TRUST_PROXY/],
    [{ CONNECTIONS_PER_CLIENT: '0' }, /CONNECTIONS_PER_CLIENT/],
  ])('refuse %j', (env, fault) => {
    expect(() => loadConfig(env)).toThrow(fault);
  });

  // The address holds the password, and a refusal is printed: it must not repeat it.
  it.each(['mysql://app:s3cret@db/qiheshu', 'postgres://app:s3cret@db', 'app:s3cret@db/qiheshu'])(
    'refuse DATABASE_URL=%s unshown',
    (url) => {
      expect(() => loadConfig({ DATABASE_URL: url })).toThrow(/^DATABASE_URL must be a PostgreSQL address(?![^]*s3cret)/);
    },
  );

  // 50001 is one above the largest accepted count.
  it.each(['0', 'many', '2.5', '50001'])('refuse SEED_TECHNICIANS=%s', (SEED_TECHNICIANS) => {
    expect(() => loadConfig({ SEED_TECHNICIANS })).toThrow(/SEED_TECHNICIANS/);
  });

  it.each([
    ['a sandbox', { SANDBOX_PROVIDERS: '1' }, /SANDBOX_PROVIDERS/],
    ['the test routes', { TEST_ROUTES: '1' }, /TEST_ROUTES/],
    ['the demo signing suffix', { SIGN_SUFFIX: DEFAULT_SIGN_SUFFIX }, /SIGN_SUFFIX/],
    ['no signing suffix of its own', { SIGN_SUFFIX: undefined }, /SIGN_SUFFIX/],
    ['no public address', { PUBLIC_URL: undefined }, /PUBLIC_URL/],
    // Without its own package a release would send the phones the demo's stand-in.
    ['a release version without its package', { APP_RELEASE_VERSION: '1.0.22' }, /APP_RELEASE_VERSION and APP_RELEASE_URL/],
    [
      'a release package without its version',
      { APP_RELEASE_URL: 'https://cdn.example.com/a.apk' },
      /APP_RELEASE_VERSION and APP_RELEASE_URL/,
    ],
  ])('in production refuse to start with %s', (_case, change, fault) => {
    expect(() => loadConfig({ ...DEPLOYMENT, ...change })).toThrow(fault);
  });

  it('in production name every fault at once, and say what runs once it starts', () => {
    // The faults stand on separate lines, so `[^]*` is used because it also crosses line breaks.
    // The pattern also fixes their order.
    expect(() => loadConfig({ NODE_ENV: 'production', TEST_ROUTES: '1' })).toThrow(/TEST_ROUTES[^]*SIGN_SUFFIX[^]*PUBLIC_URL/);
    expect(startLine(loadConfig(DEPLOYMENT))).toBe('栖禾舒 server (production) for https://api.example.com');
  });
});
