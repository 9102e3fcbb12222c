/*
 * Sends plain requests and picture uploads with `fetch`, handing back the status and the body as
 * text. An HTTP error status is an ordinary reply; a network failure or timeout rejects.
 */
import type { HttpReply, HttpRequest, HttpUpload } from '../../core/platform';

export async function request(r: HttpRequest): Promise<HttpReply> {
  const response = await fetch(r.url, {
    method: r.method,
    headers: r.headers,
    body: r.body,
    signal: AbortSignal.timeout(r.timeoutMs),
  });
  return { status: response.status, text: await response.text() };
}

/** `filePath` is a local object address handed out by the image picker. */
export async function upload(r: HttpUpload): Promise<HttpReply> {
  // Fetching an object address reads the picture out of browser memory, with its type.
  const file = await (await fetch(r.filePath)).blob();
  const form = new FormData();
  for (const [name, value] of r.fields) form.append(name, value);
  form.append(r.name, file, fileName(file.type));
  const response = await fetch(r.url, {
    method: 'POST',
    headers: r.headers,
    body: form,
    signal: AbortSignal.timeout(r.timeoutMs),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * `image/png` gives `upload.png`; an unlisted or empty type gives `upload.bin`.
 */
function fileName(type: string): string {
  const extension = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }[type];
  return `upload.${extension ?? 'bin'}`;
}
