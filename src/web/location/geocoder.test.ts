// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGeocoder, createHttpGeocoder } from './geocoder';

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function replying(body: string, status = 200) {
  return vi.fn<typeof fetch>(async () => new Response(body, { status }));
}

/**
 * Has all six fields a geocoded place carries, so it can be compared whole with the result.
 */
const place = {
  city: '重庆市',
  district: '渝中区',
  poiName: '解放碑',
  street: '民族路',
  name: '解放碑步行街',
  address: '重庆市渝中区民族路',
};

// Restores the clock after each test, even when the one using fake timers fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('http geocoder', () => {
  it('asks with the position in the query and reads the place out of the envelope', async () => {
    const fetch = replying(JSON.stringify({ code: 200, msg: 'ok', data: place }));
    const geocoder = createHttpGeocoder('/sandbox/geocode', { fetch });

    await expect(geocoder.reverse(29.568996, 106.558437)).resolves.toEqual(place);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('/sandbox/geocode?latitude=29.568996&longitude=106.558437');
    expect(init?.method).toBe('GET');
  });

  it('fills fields the geocoder left out with empty text', async () => {
    // The numeric name checks that numbers are turned into text, 5 into "5", while absent fields
    // become empty.
    const fetch = replying(JSON.stringify({ code: 200, msg: '', data: { city: '重庆市', name: 5 } }));
    await expect(createHttpGeocoder('/g', { fetch }).reverse(1, 2)).resolves.toEqual({
      city: '重庆市',
      district: '',
      poiName: '',
      street: '',
      name: '5',
      address: '',
    });
  });

  // The refusal and the HTTP error both carry a valid place, so only the code or the status can be
  // the reason for null.
  it.each([
    ['a refusal code', replying(JSON.stringify({ code: 101, msg: 'no', data: place }))],
    ['an HTTP error', replying(JSON.stringify({ code: 200, msg: '', data: place }), 502)],
    ['a body that is not JSON', replying('<html>')],
    ['an envelope without data', replying(JSON.stringify({ code: 200, msg: '', data: null }))],
    ['a network failure', vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline')))],
  ])('answers null on %s', async (_, fetch) => {
    await expect(createHttpGeocoder('/g', { fetch }).reverse(1, 2)).resolves.toBeNull();
  });

  it('gives up on a geocoder that does not answer', async () => {
    vi.useFakeTimers();
    // Never answers by itself; like a real fetch, it rejects once its signal is aborted.
    const stalled = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
        }),
    );
    // Not awaited yet: the clock has to be advanced first, or the lookup would never settle.
    const answer = createHttpGeocoder('/g', { fetch: stalled, timeoutMs: 5000 }).reverse(1, 2);
    // Exactly the timeout passed in, which replaces the default of 8000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toBeNull();
  });

  it('keeps a query already in the address', async () => {
    const fetch = replying(JSON.stringify({ code: 200, msg: '', data: place }));
    await createHttpGeocoder('/geo?key=k', { fetch }).reverse(1.5, 2.5);
    // The address already contains "?", so the position is joined with "&" and the existing key
    // stays in front.
    expect(fetch.mock.calls[0]![0]).toBe('/geo?key=k&latitude=1.5&longitude=2.5');
  });
});

describe('createGeocoder', () => {
  it('makes no geocoder when none is configured', () => {
    expect(createGeocoder({ geocoderUrl: '' })).toBeNull();
    // Creating a geocoder sends nothing; a request goes out only when reverse is called.
    expect(createGeocoder({ geocoderUrl: '/sandbox/geocode' })).not.toBeNull();
  });
});
