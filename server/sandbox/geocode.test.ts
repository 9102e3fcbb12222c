/*
 * Runs the geocoding route over real HTTP against one server shared by the whole file. The cases
 * only read, so their order does not matter. They cover points near known places, a point far
 * outside the city, and positions the route must refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/reply.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import type { GeocodedPlace } from './geocode.ts';

let server: TestServer;

beforeAll(async () => {
  // The places come from a constant table in the code, so the database needs no seed rows.
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

/**
 * Takes the raw query string so that malformed positions can be sent too. HTTP 200 is expected
 * even for a refusal, which shows only in the envelope's code.
 */
async function geocode(query: string): Promise<Envelope<GeocodedPlace>> {
  const reply = await fetch(`${server.baseUrl}/sandbox/geocode?${query}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Envelope<GeocodedPlace>;
}

describe('sandbox geocoder', () => {
  it.each([
    // A few hundred metres off each place, in different directions.
    [29.559, 106.576, '解放碑', '渝中区'],
    [29.577, 106.53, '观音桥', '江北区'],
    [29.528, 106.568, '南坪', '南岸区'],
    [29.557, 106.46, '沙坪坝三峡广场', '沙坪坝区'],
    [29.509, 106.513, '杨家坪', '九龙坡区'],
    [29.5415, 106.515, '大坪', '渝中区'],
  ])('names the nearest place to %f,%f: %s', async (latitude, longitude, name, district) => {
    const reply = await geocode(`latitude=${latitude}&longitude=${longitude}`);
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ city: '重庆市', name, district });
    expect(reply.data.poiName).not.toBe('');
    expect(reply.data.street).not.toBe('');
    // The address is city, district and street run together; the place's name is not part of it.
    expect(reply.data.address).toBe(`重庆市${district}${reply.data.street}`);
  });

  it('still names the nearest place for a point far from all of them', async () => {
    // West of the city, so 磁器口 (the westernmost place) is nearest.
    const reply = await geocode('latitude=30.6&longitude=104.0');
    expect(reply.data).toMatchObject({ city: '重庆市', name: '磁器口' });
  });

  // Not a number, a missing longitude, and a latitude beyond 90.
  it.each(['latitude=abc&longitude=106.5', 'latitude=29.5', 'latitude=95&longitude=106.5'])('refuses %s with code 400', async (query) => {
    expect((await geocode(query)).code).toBe(400);
  });
});
