/*
 * Checks that the home call sent ahead matches what the home screen itself would ask for, and that
 * nothing goes out when it should not. `open` sets up the address, storage and browser name before
 * it calls `startHomeCall`, which reads all three synchronously. The expected value comes from
 * running the real `home` against an api that only records, so a change on either side shows up as
 * a difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../../test/harness';
import { home } from '../../core/api/calls/discovery';
import type { Api, Call } from '../../core/api/client';
import { verifySignature, type Params } from '../../core/api/sign';
import { startHomeCall } from './headStart';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';

/** What the home screen's own call asks for: the call, its parameters, and whether it sends the token header. */
async function homeScreenAsks(token: string) {
  let asked: { call: Call; params: Params; token: null } | undefined;
  const api = {
    httpRequest: (call: Call, params: Params = {}) => {
      asked = { call, params, token: null };
      return Promise.resolve({ code: 200, msg: '' });
    },
  } as unknown as Api;
  await home(api, token);
  return asked;
}

/**
 * A new Response for each call, since a response body can be read only once.
 */
const answer = () => Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '' })));

function open(address: string, stored: Record<string, string>, userAgent = navigator.userAgent, server: () => Promise<Response> = answer) {
  location.hash = address;
  localStorage.clear();
  // Storage was emptied first, so a token or privacy answer from the case before cannot decide
  // this one.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const fetched = vi.fn((_url: string) => server());
  vi.stubGlobal('fetch', fetched);
  return { start: startHomeCall(testConfig), fetched };
}

// The address and storage need no reset here, as `open` overwrites both.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the home call sent ahead of the app', () => {
  // Should the two part, the app would send the call again: never a wrong page, but no head start.
  it.each([
    ['opening the app signed out', '', {}, undefined, ''],
    ['opening the home page signed in', '#/pages/index/index', { open_token: 'tok-1' }, undefined, 'tok-1'],
    ['opening it on a phone that accepted the notice', '', { privacy_accepted: '1' }, ANDROID, ''],
  ])('asks, %s, exactly what the home screen asks, signed', async (_case, address, stored: Record<string, string>, userAgent, token) => {
    const { start, fetched } = open(address, stored, userAgent);
    // `start &&` lets a refused head start fail as null against the expected call instead of
    // throwing on `start.call`.
    expect(start && { call: start.call, params: start.params, token: start.token }).toEqual(await homeScreenAsks(token));
    const url = new URL(fetched.mock.calls[0]![0]);
    expect(url.href.startsWith(`${testConfig.apiBaseUrl}home?`)).toBe(true);
    expect(verifySignature(Object.fromEntries(url.searchParams), testConfig.signSuffix)).toBe(true);
    expect(await start!.reply).toMatchObject({ status: 200 });
  });

  it.each([
    ['the address names another screen', '#/pages/order/order', {}, undefined],
    ['the privacy notice waits for an answer', '', {}, ANDROID],
  ])('sends nothing when %s', (_case, address, stored, userAgent) => {
    const { start, fetched } = open(address, stored, userAgent);
    expect(start).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });

  it('answers null when the call gets no answer, for the app to send its own', async () => {
    // The rejected fetch must come out as a null reply: a rejection would throw at the await
    // below.
    const { start } = open('', {}, undefined, () => Promise.reject(new TypeError('offline')));
    expect(await start!.reply).toBeNull();
  });
});
