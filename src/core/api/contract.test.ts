import { describe, expect, it } from 'vitest';
import { endpoints as served } from '../../../server/endpoints.ts';
import type { Call } from './client';

// Every call of the app lives in a module of calls/ (lint keeps screens from calling the client
// themselves), so these tables are every endpoint the app can reach.
const modules = import.meta.glob<{ endpoints?: Record<string, Call> }>('./calls/*.ts', { eager: true });

const calls = Object.entries(modules).flatMap(([file, module]) =>
  Object.entries(module.endpoints ?? {}).map(([name, call]) => ({ file, name, ...call })),
);

const methodsOf = (endpoint: string) =>
  served.filter((e) => e.name === endpoint).flatMap((e) => (typeof e.method === 'string' ? [e.method] : [...e.method]));

describe('the calls the app makes', () => {
  it('come from call modules that each list their endpoints', () => {
    expect(Object.keys(modules).length).toBeGreaterThan(0);
    for (const [file, module] of Object.entries(modules)) expect(module.endpoints, file).toBeTypeOf('object');
  });

  it.each(calls)('$url ($method, $name of $file) is served by the demo server with that method', ({ url, method }) => {
    expect(methodsOf(url)).toContain(method.toUpperCase());
  });

  it('name each endpoint and method once', () => {
    const names = calls.map((call) => `${call.method.toUpperCase()} ${call.url}`);
    expect(names).toEqual([...new Set(names)]);
  });
});
