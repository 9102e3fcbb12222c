import type { FastifyInstance } from 'fastify';

/**
 * How deep a JSON body may nest. The app's deepest record is two levels; a body nested far
 * deeper is no call of the app's, and would cost every step that walks it (signing first).
 */
export const JSON_MAX_DEPTH = 32;

/**
 * How large a JSON body may be. The app's largest call (a technician's application) is a few
 * KB; anything near this is no call of the app's, and is refused on its declared length before
 * a byte of it is read. Uploads are multipart, with limits of their own.
 */
export const JSON_MAX_BYTES = 32 * 1024;

/** True when the JSON text nests deeper than `max`; counted on the text, before parsing it. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

class TooDeep extends Error {
  readonly statusCode = 400;
}

/** JSON bodies as Fastify parses them (with its guard on prototype keys), bounded in size and depth. */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_MAX_BYTES }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestsDeeper(text, JSON_MAX_DEPTH)) done(new TooDeep('JSON nested too deep'), undefined);
    // The default parser answers through `done`; what it returns carries nothing more.
    else void parse(request, text, done);
  });
}
