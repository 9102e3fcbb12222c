import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';

/**
 * Uploaded pictures: recognised by their first bytes (never by the name or type the phone
 * claims), at most 5 MB, stored under a random name beside the database and served back from
 * "/uploads/".
 */

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;

export type PictureType = keyof typeof TYPES;

const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

function startsWith(data: Buffer, bytes: number[], at = 0): boolean {
  return data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
}

export function pictureType(data: Buffer): PictureType | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(data, [0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) return 'gif';
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** "data/demo.sqlite" keeps its pictures in "data/demo-uploads"; a database in memory in a temporary folder. */
export function uploadFolder(config: Pick<ServerConfig, 'dbPath'>): string {
  if (config.dbPath === ':memory:') return join(tmpdir(), `qiheshu-uploads-${process.pid}`);
  return join(dirname(config.dbPath), `${basename(config.dbPath, extname(config.dbPath))}-uploads`);
}

/** Stores the picture and gives the path it is served at. */
export function storePicture(config: Pick<ServerConfig, 'dbPath'>, data: Buffer, type: PictureType): string {
  const folder = uploadFolder(config);
  mkdirSync(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  writeFileSync(join(folder, name), data, { flag: 'wx' });
  return `/uploads/${name}`;
}

/** True for the path of a picture that was uploaded here and is still stored. */
export function isStoredUpload(config: Pick<ServerConfig, 'dbPath'>, path: string): boolean {
  const match = /^\/uploads\/([^/]+)$/.exec(path);
  return !!match && NAME.test(match[1]) && existsSync(join(uploadFolder(config), match[1]));
}

export function registerUploads(app: FastifyInstance, config: ServerConfig): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const match = NAME.exec(request.params.name);
    const file = match && join(uploadFolder(config), request.params.name);
    if (!match || !file || !existsSync(file)) {
      reply.callNotFound();
      return reply;
    }
    return reply
      .type(TYPES[match[1] as PictureType])
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(readFileSync(file));
  });
}
