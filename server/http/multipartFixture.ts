import { request as httpRequest, type ClientRequest } from 'node:http';
import { signRecord, type Params } from '../../src/core/api/sign.ts';

/** Multipart bodies written by hand, for the tests of what the server does before and while it reads one. */

export const BOUNDARY = 'qiheshu-test-boundary';

export function field(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

export function fileHead(name = 'file'): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
}

export const END = `\r\n--${BOUNDARY}--\r\n`;
export const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The fields of `params`, signed now with `suffix`. */
export function signedFieldsFor(suffix: string, params: Params = { name: 'file' }): string {
  return Object.entries(signRecord(params, suffix, Date.now()))
    .map(([k, v]) => field(k, String(v)))
    .join('');
}

export interface Open {
  request: ClientRequest;
  /** The envelope, once the server answers; rejects when the connection breaks first. */
  reply: Promise<{ code: number; msg: string }>;
}

/**
 * A POST to the server at `baseUrl` whose body starts with `head` and then stalls, as a slow or
 * hostile client's would: any answer that arrives was given before the body was read.
 */
export function openPostTo(baseUrl: string, name: string, head: string | Buffer, headers: Record<string, string> = {}): Open {
  const request = httpRequest(`${baseUrl}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(10 * 1024 * 1024), ...headers },
  });
  const reply = new Promise<{ code: number; msg: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text) as { code: number; msg: string }));
    });
    request.on('error', reject);
  });
  request.write(head);
  return { request, reply };
}
