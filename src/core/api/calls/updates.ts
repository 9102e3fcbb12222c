import { textFields } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

export const endpoints = {
  getAppUpdate: { url: 'get_app_update', method: 'GET' },
} as const;

export interface Release {
  os: string;
  version: string;
  note: string;
  download_url: string;
}

const readRelease = (value: unknown): Release | null => textFields(value, ['os', 'version', 'note', 'download_url']);

/** The current release for Android (`type` 1); the phone decides whether it is newer. */
export function getAppUpdate(api: Api, version: string): Promise<ApiResponse<Release>> {
  return api.httpRequest(endpoints.getAppUpdate, { type: 1, version }).then(readData(readRelease));
}
