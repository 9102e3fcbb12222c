/*
 * Holds fetch and geolocation open with deferred promises and reads `pendingAnswers` between the
 * steps. The counter is shared by the whole module, so each test has to settle everything it
 * starts, or the next one would begin above zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../../test/fakePlatform';
import { testConfig } from '../../../test/harness';
import { createWebPlatform } from '.';
import { pendingAnswers } from './pending';

/** Every fetch waits until the test answers it. */
function heldFetch(): Array<Deferred<Response>> {
  const replies: Array<Deferred<Response>> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(() => {
      const reply = deferred<Response>();
      // Kept in the order of the calls, so `replies[0]` answers the first fetch.
      replies.push(reply);
      return reply.promise;
    }),
  );
  return replies;
}

describe('the answers the app is waiting for', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('counts each server call until its reply comes or it fails', async () => {
    const replies = heldFetch();
    const { http } = createWebPlatform(testConfig);
    const call = { url: 'https://api.test/api/home', method: 'GET', headers: {}, timeoutMs: 1000 } as const;

    const answered = http.request(call);
    // The catch is attached at once, so the later rejection is handled and `failed` can simply be
    // awaited.
    const failed = http.request(call).catch(() => 'failed');
    expect(pendingAnswers.value).toBe(2);

    replies[0]?.resolve(new Response('{}'));
    // `awaitAnswer` returns the promise that follows its `finally`, so the count has already
    // dropped when this await resumes.
    await answered;
    expect(pendingAnswers.value).toBe(1);
    replies[1]?.reject(new TypeError('offline'));
    await failed;
    expect(pendingAnswers.value).toBe(0);
  });

  it('counts a position fix until the place it names is known too', async () => {
    const replies = heldFetch();
    const fix = deferred<void>();
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) =>
          void fix.promise.then(() => ok({ coords: { latitude: 29.5572, longitude: 106.5737 } } as GeolocationPosition)),
      },
    });
    const { location } = createWebPlatform({ ...testConfig, geocoderUrl: 'https://geo.test/' });

    const located = location.locate();
    expect(pendingAnswers.value).toBe(1);
    fix.resolve();
    const address = (await located)?.address;
    // Still one, but for another reason: the fix has left the count and the place lookup it
    // started has joined it.
    expect(pendingAnswers.value).toBe(1);

    replies[0]?.resolve(new Response(JSON.stringify({ code: 200, data: { city: '重庆市' } })));
    expect(await address).toMatchObject({ city: '重庆市' });
    expect(pendingAnswers.value).toBe(0);
  });
});
