import { describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_SUFFIX } from '../src/core/config.ts';
import { loadConfig } from './config.ts';

describe('server settings', () => {
  it('default to a local demo with the sandbox on and test routes off', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      signSuffix: DEFAULT_SIGN_SUFFIX,
      dbPath: 'data/demo.sqlite',
      testRoutes: false,
      sandboxProviders: true,
      distDir: 'dist',
      seedTechnicians: 40,
      sessionIdleDays: 30,
      smsPerClientHour: 20,
      smsPerHour: 600,
    });
  });

  it.each([
    [{ TEST_ROUTES: '1' }, { testRoutes: true }],
    [{ TEST_ROUTES: 'true' }, { testRoutes: false }],
    [{ SANDBOX_PROVIDERS: '0' }, { sandboxProviders: false }],
    [{ SANDBOX_PROVIDERS: 'off' }, { sandboxProviders: false }],
    [{ SANDBOX_PROVIDERS: '1' }, { sandboxProviders: true }],
    [{ PORT: '0', HOST: '0.0.0.0' }, { port: 0, host: '0.0.0.0' }],
    [{ SIGN_SUFFIX: 'abcdefghijklmnopqrstu', DB_PATH: '/tmp/x.sqlite' }, { signSuffix: 'abcdefghijklmnopqrstu', dbPath: '/tmp/x.sqlite' }],
    [{ SEED_TECHNICIANS: '10000' }, { seedTechnicians: 10000 }],
    [{ SESSION_IDLE_DAYS: '7', SMS_PER_CLIENT_HOUR: '5', SMS_PER_HOUR: '100' }, { sessionIdleDays: 7, smsPerClientHour: 5, smsPerHour: 100 }],
  ])('read %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    { PORT: 'abc' },
    { PORT: '-1' },
    { PORT: '70000' },
    { PORT: '80.5' },
    { SESSION_IDLE_DAYS: '0' },
    { SESSION_IDLE_DAYS: '1.5' },
    { SMS_PER_HOUR: 'many' },
  ])('refuse %j', (env) => {
    expect(() => loadConfig(env)).toThrow(Object.keys(env)[0]);
  });

  it.each(['0', 'many', '2.5', '50001'])('refuse SEED_TECHNICIANS=%s', (SEED_TECHNICIANS) => {
    expect(() => loadConfig({ SEED_TECHNICIANS })).toThrow(/SEED_TECHNICIANS/);
  });
});
