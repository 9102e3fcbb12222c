import { TOKEN_KEY, wireRequest, type HeadStart } from '../../core/api/client';
import type { AppConfig } from '../../core/config';
import type { HttpReply } from '../../core/platform';
import { ENTRY_ROUTE, routePath } from '../../core/routes';
import { platformFromUserAgent } from './device';
import { request } from './http';
import { browserStorage } from './storage';
import { initialRoute } from '../shell/address';
import { privacyNoticeDue } from '../shell/privacyConsent';

/** The home page's first call, as `home` in core/api/calls/discovery.ts makes it. */
export const HOME_CALL = { url: 'home', method: 'GET' };

/**
 * Sends the home page's first call at once when the app opens on the home page, so that its
 * answer travels while the app's code is still downloading; the client adopts it. Nothing goes
 * out while the privacy notice waits for an answer.
 */
export function startHomeCall(config: AppConfig): HeadStart | null {
  const address = initialRoute();
  if (address && routePath(address) !== ENTRY_ROUTE) return null;
  const storage = browserStorage();
  if (privacyNoticeDue(platformFromUserAgent(navigator.userAgent).platform, storage)) return null;
  // The token goes as a parameter, never as the header, as `home` sends it.
  const token = storage.get(TOKEN_KEY);
  const params = token ? { token } : {};
  // A failure is the client's to report, once it has sent the call again itself.
  const reply = request(wireRequest(config, HOME_CALL, params, null, Date.now())).catch(() => null);
  void reply.then(fetchFirstBanner);
  return { call: HOME_CALL, params, token: null, reply };
}

/**
 * The first banner is the largest thing the home page draws: asked for as soon as its address
 * is known, it downloads beside the app's code, and the page draws it from the browser's cache.
 */
function fetchFirstBanner(reply: HttpReply | null) {
  let address: unknown;
  try {
    address = (JSON.parse(reply?.text ?? '') as { data?: { banner?: Array<{ imgurl?: unknown }> } }).data?.banner?.[0]?.imgurl;
  } catch {
    return;
  }
  if (typeof address === 'string' && address) new Image().src = address;
}

let sentAhead: HeadStart | null = null;

/** Sends the home page's first call ahead of the app, for the app to take over (`takeHeadStart`). */
export function sendHomeCallAhead(config: AppConfig): void {
  sentAhead = startHomeCall(config);
}

/** The call sent ahead, once: whoever takes it adopts its answer. */
export function takeHeadStart(): HeadStart | null {
  const start = sentAhead;
  sentAhead = null;
  return start;
}
