import type { Api, ApiResponse } from '../client';

/**
 * The position report of a signed-in user, sent while the app is in the foreground. Apart from
 * the account calls: it goes out from the app's start, and those come with the screens that use them.
 */
export const endpoints = {
  getServiceJsUpdate: { url: 'get_service_js_update', method: 'GET' },
} as const;

/** Reports the signed-in user's position; the reply is of no use. */
export function getServiceJsUpdate(api: Api, longitude: number, latitude: number): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getServiceJsUpdate, { longitude, latitude });
}
