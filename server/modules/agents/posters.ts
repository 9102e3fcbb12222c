import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { agentByPosterKey, referralCode } from './agents.ts';
import type { ServerConfig } from '../../config.ts';
import type { Queries } from '../../db/queries.ts';
import { publicOrigin } from '../../http/router.ts';

/**
 * An agent's promotion posters: each design's background (drawn once by
 * scripts/make-posters.mjs) with the agent's own share address as a QR code in the white square
 * every design leaves for it, and a thumbnail of each. They are real PNG pictures, so the phone
 * can save them to its album. Their addresses hold the agent's unguessable poster key.
 */

const POSTER_DESIGNS = [1, 2, 3] as const;
const QR_BOX = { x: 235, y: 800, size: 280 };
/** A thumbnail is the poster at one in this many pixels each way. */
const THUMB_SCALE = 5;
const BACKGROUNDS = new URL('../../seed/posters/', import.meta.url);

const FILE = /^([1-9])(-mini)?\.png$/;

const backgrounds = new Map<number, PNG>();
function background(design: number): PNG {
  let png = backgrounds.get(design);
  if (!png) {
    png = PNG.sync.read(readFileSync(new URL(`${design}.png`, BACKGROUNDS)));
    backgrounds.set(design, png);
  }
  return png;
}

/** The share address a poster's code carries: signing up through it makes the agent the referrer. */
function shareAddress(origin: string, agentId: number): string {
  return `${origin}/api/s?t=${encodeURIComponent(referralCode(agentId))}`;
}

function drawQr(png: PNG, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor(QR_BOX.size / modules.size);
  const offset = Math.floor((QR_BOX.size - cell * modules.size) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < cell; dy++) {
        const y = QR_BOX.y + offset + row * cell + dy;
        const start = (y * png.width + QR_BOX.x + offset + col * cell) * 4;
        for (let k = 0; k < cell * 4; k += 4) png.data.set([0x1f, 0x23, 0x29, 0xff], start + k);
      }
    }
  }
}

/** Every `THUMB_SCALE`-square of pixels averaged into one. */
function thumbnail(png: PNG): PNG {
  const width = Math.floor(png.width / THUMB_SCALE);
  const height = Math.floor(png.height / THUMB_SCALE);
  const small = new PNG({ width, height });
  const n = THUMB_SCALE * THUMB_SCALE;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      for (let dy = 0; dy < THUMB_SCALE; dy++) {
        for (let dx = 0; dx < THUMB_SCALE; dx++) {
          const i = ((y * THUMB_SCALE + dy) * png.width + x * THUMB_SCALE + dx) * 4;
          for (let c = 0; c < 4; c++) sum[c]! += png.data[i + c]!;
        }
      }
      small.data.set(
        sum.map((s) => Math.round(s / n)),
        (y * width + x) * 4,
      );
    }
  }
  return small;
}

function drawPoster(design: number, share: string, mini: boolean): Buffer {
  const base = background(design);
  const png = new PNG({ width: base.width, height: base.height });
  base.data.copy(png.data);
  drawQr(png, share);
  return PNG.sync.write(mini ? thumbnail(png) : png);
}

/** The paths of an agent's posters and their thumbnails, in the same order. */
export function posterPaths(posterKey: string): { share: string[]; mini: string[] } {
  return {
    share: POSTER_DESIGNS.map((d) => `/poster/${posterKey}/${d}.png`),
    mini: POSTER_DESIGNS.map((d) => `/poster/${posterKey}/${d}-mini.png`),
  };
}

export function registerPosters(app: FastifyInstance, db: Queries, config: ServerConfig): void {
  app.get<{ Params: { key: string; file: string } }>('/poster/:key/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file);
    const design = Number(match?.[1]);
    const agent = /^[0-9a-f]{32}$/.test(request.params.key) ? await agentByPosterKey(db, request.params.key) : undefined;
    if (!match || !agent || !(POSTER_DESIGNS as readonly number[]).includes(design)) return reply.callNotFound();
    const png = drawPoster(design, shareAddress(publicOrigin(config, request), agent.user_id), match[2] !== undefined);
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
  });

  // The share address: the app's sign-in, which carries `t` into the sign-up.
  app.get<{ Querystring: { t?: string } }>('/api/s', async (request, reply) => {
    const t = typeof request.query.t === 'string' ? request.query.t : '';
    return reply.redirect(`/#/pageA/my_sign/my_sign?t=${encodeURIComponent(t)}`);
  });
}
