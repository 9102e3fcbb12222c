import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppRelease, ServerConfig } from '../../config.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { fail, ok } from '../../http/reply.ts';

/**
 * The app's current release (a setting, see config.ts) and, in the demo, its package file: a
 * stand-in of a real package's size, so a download takes long enough to show its progress. It
 * is no package a phone can install, so a deployment never serves it: its release, when it has
 * one, names where its own package is published.
 */

const PACKAGE_BYTES = 3 * 1024 * 1024;

export function releaseFileName(version: string): string {
  return `qiheshu-${version}.apk`;
}

let demoPackage: Buffer | undefined;

/** The same bytes on every run: blocks of SHA-256 chained from the app's name. */
function packageBytes(): Buffer {
  if (demoPackage) return demoPackage;
  const data = Buffer.alloc(PACKAGE_BYTES);
  let block = createHash('sha256').update('qiheshu').digest();
  for (let at = 0; at < data.length; at += block.length) {
    block.copy(data, at);
    block = createHash('sha256').update(block).digest();
  }
  demoPackage = data;
  return data;
}

function downloadUrl(release: AppRelease, fullUrl: (path: string) => string): string {
  return release.download_url || fullUrl(`/releases/${releaseFileName(release.version)}`);
}

/** `type` 1 asks for Android's release; the phone compares the version itself. */
export const getAppUpdate: Endpoint = {
  name: 'get_app_update',
  method: 'GET',
  auth: 'optional',
  async handle({ config, params, fullUrl }) {
    const { release } = config;
    if (!release || String(params.type ?? '') !== '1' || release.os !== 'android') return fail(201, '暂无更新');
    return ok({ ...release, download_url: downloadUrl(release, fullUrl) }, '获取成功');
  },
};

export const updateEndpoints: readonly Endpoint[] = [getAppUpdate];

export function registerReleaseFile(app: FastifyInstance, config: ServerConfig): void {
  if (config.production || !config.release || config.release.download_url) return;
  const file = releaseFileName(config.release.version);
  app.get(`/releases/${file}`, async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .header('cache-control', 'no-cache')
      .send(packageBytes()),
  );
}
