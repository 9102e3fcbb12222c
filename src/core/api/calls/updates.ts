import type { Api, ApiResponse } from '../client';

export const endpoints = {
  getAppUpdate: { url: 'get_app_update', method: 'GET' },
} as const;

/** The current release for Android (`type` 1); the phone decides whether it is newer. */
export function getAppUpdate(api: Api, version: string): Promise<ApiResponse<unknown>> {
  return api.httpRequest(endpoints.getAppUpdate, { type: 1, version });
}
