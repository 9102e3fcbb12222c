/*
 * Checks the detail of one service as a client would use it. The fields and follow state are read
 * through `item_detail`, and the picture addresses found in the reply are then fetched from the
 * same test server. The customer's token is shared by the tests, none of which changes any data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FOLLOWED_SERVICES } from '../../seed/discovery.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

interface Detail {
  id: number;
  mn_img: string;
  name: string;
  price: string;
  o_price: string;
  desc: string;
  service_time: number;
  sold: number;
  if_guanzhu: number;
  content: string;
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

describe('item_detail', () => {
  it('sends the service with its prices and an illustrated description whose picture is a full, served address', async () => {
    const { code, data } = await server.client.get<Detail>('item_detail', { id: 3 }, token);
    expect(code).toBe(200);
    expect(Object.keys(data).sort()).toEqual([
      'content',
      'desc',
      'id',
      'if_guanzhu',
      'mn_img',
      'name',
      'o_price',
      'price',
      'service_time',
      'sold',
    ]);
    // Prices arrive as text, and as text "98" would rank above "128", so both are converted first.
    expect(Number(data.o_price)).toBeGreaterThan(Number(data.price));
    expect(data.content).toMatch(/<h3>[^<]+<\/h3><p>/);
    // Pulls each `src` out of the HTML; comparing the whole list also proves there is exactly one
    // picture.
    const pictures = [...data.content.matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures).toEqual([`${server.baseUrl}/seed/services/3-detail.svg`]);
    for (const url of [...pictures, data.mn_img]) expect((await fetch(url!)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('reads the follow for the signed-in customer, and -1 for nobody', async () => {
    const followed = DEMO_FOLLOWED_SERVICES[0];
    expect((await server.client.get<Detail>('item_detail', { id: followed }, token)).data.if_guanzhu).toBe(1);
    // The service is the same, so only the empty token explains the -1, and the request is still
    // answered.
    expect((await server.client.get<Detail>('item_detail', { id: followed }, '')).data.if_guanzhu).toBe(-1);
  });

  it.each([
    ['an unknown service', { id: 99999 }, 201],
    ['no id', {}, 400],
  ])('refuses %s', async (_name, query, code) => {
    // A well-formed id that matches nothing gives 201, while a missing one gives 400.
    expect((await server.client.get('item_detail', query, token)).code).toBe(code);
  });
});
