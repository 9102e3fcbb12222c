import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { Queries } from '../db/queries.ts';
import type { AfterCommit } from '../http/endpoint.ts';

/**
 * Uploaded pictures: recognised by their first bytes (never by the name or type the phone
 * claims), at most 5 MB, stored under a random name beside the database, and recorded with
 * their uploader, who alone may refer to them (as a profile picture, say).
 *
 * Two kinds: a `picture` is served to anyone from "/uploads/"; a `document` (an identity or
 * bank card) is kept in a folder no route serves and is named by a reference that is not an
 * address, so that it can never become public by being linked.
 */

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;

export type PictureType = keyof typeof TYPES;

export type UploadKind = 'picture' | 'document';

/** How each kind is referred to: the public path of a picture, a mere name for a document. */
const REFERENCE: Record<UploadKind, { prefix: string; folder: string }> = {
  picture: { prefix: '/uploads/', folder: 'uploads' },
  document: { prefix: 'document:', folder: 'documents' },
};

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

/**
 * "data/demo.sqlite" keeps its pictures in "data/demo-uploads" and its documents in
 * "data/demo-documents"; a database in memory in a temporary folder.
 */
export function uploadFolder(config: Pick<ServerConfig, 'dbPath'>, kind: UploadKind = 'picture'): string {
  const { folder } = REFERENCE[kind];
  if (config.dbPath === ':memory:') return join(tmpdir(), `qiheshu-${folder}-${process.pid}`);
  return join(dirname(config.dbPath), `${basename(config.dbPath, extname(config.dbPath))}-${folder}`);
}

export interface NewUpload {
  ownerId: number;
  kind: UploadKind;
  data: Buffer;
  type: PictureType;
  now: number;
}

/**
 * Stores the upload for its owner and gives its reference (for a picture, its public path).
 * The row comes first, so a full database stores no file; a file that cannot be written whole
 * (a full disk) is taken away again, and the call's transaction takes the row with it.
 */
export async function storeUpload(config: Pick<ServerConfig, 'dbPath'>, db: Queries, upload: NewUpload): Promise<string> {
  const folder = uploadFolder(config, upload.kind);
  mkdirSync(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${upload.type}`;
  await db.run(
    'INSERT INTO uploads (name, owner_id, kind, created_at) VALUES (?, ?, ?, ?)',
    name,
    upload.ownerId,
    upload.kind,
    Math.floor(upload.now / 1000),
  );
  const file = join(folder, name);
  try {
    writeFileSync(file, upload.data, { flag: 'wx' });
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
  return `${REFERENCE[upload.kind].prefix}${name}`;
}

/** The path part of a picture address the phone sends back; the host is whichever it used. */
export function pathOf(address: string): string {
  if (!/^https?:\/\//i.test(address)) return address;
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

/**
 * True for the reference of an upload of this kind that the user made (at `sinceS` or later,
 * when given) and that is still stored.
 */
export async function isOwnUpload(
  config: Pick<ServerConfig, 'dbPath'>,
  db: Queries,
  userId: number,
  kind: UploadKind,
  reference: string,
  sinceS = Number.MIN_SAFE_INTEGER,
): Promise<boolean> {
  const { prefix } = REFERENCE[kind];
  if (!reference.startsWith(prefix)) return false;
  const name = reference.slice(prefix.length);
  if (!NAME.test(name)) return false;
  const row = await db.get(
    'SELECT 1 FROM uploads WHERE name = ? AND owner_id = ? AND kind = ? AND created_at >= ?',
    name,
    userId,
    kind,
    sinceS,
  );
  return !!row && existsSync(join(uploadFolder(config, kind), name));
}

/**
 * Takes a picture the user uploaded out of public view: it becomes a document (a licence sent
 * with an application, say) and its public address stops answering. Gives the document's
 * reference. The file moves once the call has committed (`afterCommit`): a run of the
 * transaction that is undone, or run again, must find it where its row says.
 */
export async function keepAsDocument(
  config: Pick<ServerConfig, 'dbPath'>,
  db: Queries,
  picture: string,
  afterCommit: AfterCommit,
): Promise<string> {
  const name = picture.slice(REFERENCE.picture.prefix.length);
  await db.run("UPDATE uploads SET kind = 'document' WHERE name = ?", name);
  afterCommit(() => {
    mkdirSync(uploadFolder(config, 'document'), { recursive: true });
    renameSync(join(uploadFolder(config, 'picture'), name), join(uploadFolder(config, 'document'), name));
  });
  return `${REFERENCE.document.prefix}${name}`;
}

export function registerUploads(app: FastifyInstance, config: ServerConfig): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const match = NAME.exec(request.params.name);
    const file = match && join(uploadFolder(config), request.params.name);
    if (!match || !file || !existsSync(file)) {
      reply.callNotFound();
      return reply;
    }
    // Never a shared cache's to keep: any picture may yet be sent as a licence, which then
    // leaves public view (see keepAsDocument).
    return reply
      .type(TYPES[match[1] as PictureType])
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(readFileSync(file));
  });
}
