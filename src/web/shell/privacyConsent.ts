import type { Platform } from '../../core/platform';

export const PRIVACY_ACCEPTED_KEY = 'privacy_accepted';

/**
 * Whether the first-launch notice of an Android phone still waits for an answer: until it is
 * accepted, nothing of the app runs and nothing is sent.
 */
export function privacyNoticeDue(platformName: string, storage: Pick<Platform['storage'], 'get'>): boolean {
  return platformName === 'android' && !storage.get(PRIVACY_ACCEPTED_KEY);
}
