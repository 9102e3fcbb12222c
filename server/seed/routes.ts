/*
 * Serves the seed pictures over HTTP in two separately registered groups, so a server can offer
 * the banners without the demo world. Handlers parse the file name strictly, pass the number or
 * name to a drawing function and hand the result to one sender, where null becomes a 404.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SAMPLE_CARDS_DIR } from '../sandbox/cardReader.ts';
import { bannerSvg, iconSvg, PORTRAIT_MAX, portraitSvg } from './pictures.ts';
import { goodsSvg } from './mall.ts';
import { registerDiscoveryPictures } from './discoveryPictures.ts';

/**
 * Clients may keep a picture for a day (86400 s), so a changed drawing can show up late under the
 * same path.
 */
function sendSvg(reply: FastifyReply, svg: string | null): FastifyReply {
  if (svg === null) {
    reply.callNotFound();
    return reply;
  }
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg);
}

/**
 * Accepts one to six digits: "12.svg" gives 12, while "1-1.svg" and "1234567.svg" give null. Zero
 * passes, so the range is left to the caller.
 */
function numbered(file: string): number | null {
  const match = /^(\d{1,6})\.svg$/.exec(file);
  return match ? Number(match[1]) : null;
}

/** The application screens' top pictures, which every server shows (see bannerPath). */
export function registerBanners(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/seed/banners/:file', async (request, reply) => {
    const n = numbered(request.params.file);
    return sendSvg(reply, n === null ? null : bannerSvg(n));
  });
}

/** The demo world's pictures: its people, catalogue, goods, sample cards and video. */
export function registerSeedPictures(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/seed/portraits/:file', async (request, reply) => {
    const n = numbered(request.params.file);
    // The range is checked here because portraitSvg draws whatever number it gets and never
    // returns null.
    return sendSvg(reply, n !== null && n >= 1 && n <= PORTRAIT_MAX ? portraitSvg(n) : null);
  });
  app.get<{ Params: { file: string } }>('/seed/icons/:file', async (request, reply) => {
    const name = /^([a-z]+)\.svg$/.exec(request.params.file)?.[1];
    return sendSvg(reply, name ? iconSvg(name) : null);
  });
  app.get<{ Params: { file: string } }>('/seed/goods/:file', async (request, reply) => {
    // The digit after the dash is optional and defaults to 1: "12-3.svg" asks for 12 and 3,
    // "12.svg" for 12 and 1.
    const match = /^(\d{1,3})(?:-(\d))?\.svg$/.exec(request.params.file);
    return sendSvg(reply, match ? goodsSvg(Number(match[1]), Number(match[2] ?? 1)) : null);
  });
  registerDiscoveryPictures(app);
  // The sample cards the card reader knows, for trying the application and the bank card form.
  app.get<{ Params: { file: string } }>('/seed/cards/:file', async (request, reply) => {
    // Only these three exact names reach the file read below, which keeps the resolved path inside
    // the sample directory.
    if (!/^(idcard-face|idcard-back|bankcard)\.png$/.test(request.params.file)) {
      reply.callNotFound();
      return reply;
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(readFileSync(new URL(request.params.file, SAMPLE_CARDS_DIR)));
  });
}
