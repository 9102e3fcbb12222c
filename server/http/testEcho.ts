import type { Endpoint } from './endpoint.ts';
import { ok } from './reply.ts';

/**
 * Test-only: answers with what arrived once the signature held, so the app's client can be
 * checked against the server on all three wire forms (query, JSON body, multipart).
 */
export const testEcho: Endpoint = {
  name: 'test/echo',
  method: ['GET', 'POST'],
  auth: 'optional',
  upload: { maxBytes: 1024 * 1024, tooLarge: '文件过大' },
  async handle({ params, user, files }) {
    return ok({
      params,
      user_id: user?.id ?? null,
      files: files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })),
    });
  },
};
