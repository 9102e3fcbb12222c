import type { AppConfig } from '../config';
import type { HttpReply, HttpRequest, Platform } from '../platform';
import { signRecord, type Params } from './sign';

/** The reply envelope of every call. `data` may be missing from a refusal or a faulty server. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export interface Call {
  /** Endpoint name, relative to the API base address. */
  url: string;
  /** "GET" or "POST", in either case. */
  method: string;
}

export interface Upload {
  /** Full address: the API base address and the endpoint name. */
  url: string;
  filePath: string;
  name: string;
  method?: string;
}

export type FailureKind = 'transport' | 'timeout' | 'bad-reply';

/** A call that got no usable reply. It carries the endpoint and the kind only, never parameters. */
export class ApiFailure extends Error {
  constructor(
    readonly endpoint: string,
    readonly kind: FailureKind,
  ) {
    super(`${endpoint}: ${kind}`);
    this.name = 'ApiFailure';
  }
}

export const TIMEOUT_MS = 60000;
export const TOKEN_KEY = 'open_token';

/**
 * The client hands `data` on as it arrived; each call module reads it into its record
 * (`readData`), so no screen meets a field it has not been promised.
 */
export interface Api {
  httpRequest(call: Call, params?: Params): Promise<ApiResponse>;
  httpTokenRequest(call: Call, params?: Params): Promise<ApiResponse>;
  /** Resolves with the envelope like the other calls: the client decodes the upload's reply text. */
  uploadFile(upload: Upload, form?: Params): Promise<ApiResponse>;
  formatDate(ms: number): string;
  showToast(text: string): string;
  phone(phoneNumber: string): string;
  readonly baseUrl: string;
  readonly imgUrl: string;
}

/**
 * Use as `.then(readData(read))`: the envelope with its `data` read, on every code (a refusal
 * may carry fields too). Data the reader cannot use is left out, as a faulty server's would be.
 */
export function readData<T>(read: (data: unknown) => T | null): (reply: ApiResponse) => ApiResponse<T> {
  return ({ code, msg, data }) => {
    const record = read(data);
    return record === null ? { code, msg } : { code, msg, data: record };
  };
}

/** Use as `.catch(dropFailure)`: the client has already logged the failure. */
export function dropFailure(): undefined {
  return undefined;
}

/**
 * A call sent before the app was up, with its answer on the way: the web page sends the home
 * page's first call while the app's code is still downloading. The app's first call to the same
 * endpoint takes it over when it asks for exactly the same and sends its own otherwise.
 */
export interface HeadStart {
  call: Call;
  params: Params;
  /** The `Token` header, null when the call sends none. */
  token: string | null;
  /** Null when the call got no answer. */
  reply: Promise<HttpReply | null>;
}

/** A call as it goes on the wire, signed at `now`. */
export function wireRequest(
  config: Pick<AppConfig, 'apiBaseUrl' | 'signSuffix'>,
  call: Call,
  params: Params,
  token: string | null,
  now: number,
): HttpRequest {
  const method = call.method.toUpperCase() === 'POST' ? 'POST' : 'GET';
  const signed = signRecord(params, config.signSuffix, now);
  const headers: Record<string, string> = {};
  if (token !== null) headers.Token = token;
  // The name goes encoded ("member/post_update_info " as ".../post_update_info%20"): a browser
  // trims blanks from the end of an address, so the peer would get another name.
  let url = config.apiBaseUrl + encodeURI(call.url);
  let body: string | undefined;
  if (method === 'GET') {
    const query = toQuery(signed);
    if (query) url += `?${query}`;
  } else {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(signed);
  }
  return { url, method, headers, body, timeoutMs: TIMEOUT_MS };
}

export function createApi(platform: Platform, config: AppConfig, headStarts: HeadStart[] = []): Api {
  const { clock, storage, http, ui } = platform;
  const early = new Map(headStarts.map((start) => [start.call.url, start]));

  function sign(params: Params): Params {
    return signRecord(params, config.signSuffix, clock.now());
  }

  /**
   * The answer of an early call that asked for the same. The first call to its endpoint uses it
   * up, matching or not: a later call wants a fresh answer.
   */
  function adopt(call: Call, params: Params, token: string | null): Promise<HttpReply | null> | null {
    const start = early.get(call.url);
    if (!start) return null;
    early.delete(call.url);
    const same =
      start.call.method.toUpperCase() === call.method.toUpperCase() &&
      start.token === token &&
      JSON.stringify(start.params) === JSON.stringify(params);
    return same ? start.reply : null;
  }

  // Logs the endpoint and what went wrong, and nothing else: parameters, headers and addresses
  // can hold the token, passwords and SMS codes.
  function fail(endpoint: string, kind: FailureKind): never {
    console.warn(`[api] ${endpoint} failed: ${kind}`);
    throw new ApiFailure(endpoint, kind);
  }

  /** The envelope of one exchange; no reply and a reply that is not an envelope both reject. */
  async function envelopeOf(endpoint: string, exchange: () => Promise<HttpReply>): Promise<ApiResponse> {
    let reply: HttpReply;
    try {
      reply = await exchange();
    } catch (error) {
      return fail(endpoint, isTimeout(error) ? 'timeout' : 'transport');
    }
    return parseEnvelope(reply.text) ?? fail(endpoint, 'bad-reply');
  }

  function send(call: Call, params: Params, token: string | null): Promise<ApiResponse> {
    const sendNow = () => http.request(wireRequest(config, call, params, token, clock.now()));
    const adopted = adopt(call, params, token);
    // An early call that got no answer is sent again, now as the app's own.
    return envelopeOf(call.url, adopted ? async () => (await adopted) ?? sendNow() : sendNow);
  }

  return {
    httpRequest: (call, params = {}) => send(call, params, null),
    httpTokenRequest: (call, params = {}) => send(call, params, storage.get(TOKEN_KEY)),
    uploadFile(upload, form = {}) {
      const signed = sign(form);
      const fields = Object.entries(signed)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]): [string, string] => [name, fieldText(value)]);
      const endpoint = upload.url.startsWith(config.apiBaseUrl) ? upload.url.slice(config.apiBaseUrl.length) : 'upload';
      return envelopeOf(endpoint, () =>
        http.upload({
          url: upload.url,
          filePath: upload.filePath,
          name: upload.name,
          fields,
          headers: { Token: storage.get(TOKEN_KEY) },
          timeoutMs: TIMEOUT_MS,
        }),
      );
    },
    formatDate,
    showToast(text) {
      ui.toast(text, { icon: 'none' });
      return text;
    },
    phone(phoneNumber) {
      platform.dial(phoneNumber);
      return phoneNumber;
    },
    baseUrl: config.apiBaseUrl,
    imgUrl: config.imgBaseUrl,
  };
}

/** GET query: each field as name=value, both encoded; a nested value as its JSON text. */
export function toQuery(record: Params): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&');
}

function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/** The envelope when the text is one, else null (an error page, an empty body, a bare value). */
export function parseEnvelope(text: string): ApiResponse | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || !('code' in body)) return null;
  const { code, msg, data } = body as { code: unknown; msg?: unknown; data?: unknown };
  const numeric = Number(code);
  if (!Number.isFinite(numeric)) return null;
  return { code: numeric, msg: typeof msg === 'string' ? msg : String(msg ?? ''), data };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYY-MM-DD HH:MM:SS. */
export function formatDate(ms: number): string {
  const d = new Date(Number(ms));
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
