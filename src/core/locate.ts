import type { Platform } from './platform';
import { DEFAULT_POSITION, cityText } from './position';

/** Where a list around the user should stand, or null when the user went to the settings. */
export interface Standpoint {
  latitude: string | number;
  longitude: string | number;
  /** The place text, once the fix's address has been looked up; it never rejects. */
  city: Promise<string>;
}

/**
 * The phone's position as soon as it is known, with its place text to follow, so that a list
 * around the user need not wait for the address lookup. Without a fix, an iPhone stands at the
 * default position silently; any other phone asks for the permission first, and only
 * "使用默认定位" falls back to the default ("确定" opens the settings and stands nowhere).
 * `retry` tells the settings how the calling page asks again, in the page's own words.
 */
export async function locateOrAsk(platform: Platform, platformName: string, retry: string): Promise<Standpoint | null> {
  const fix = await platform.location.locate();
  if (fix) {
    const { latitude, longitude } = fix.position;
    return { latitude, longitude, city: fix.address.then(cityText) };
  }
  if (platformName !== 'ios') {
    const openSettings = await platform.ui.modal({
      title: '提示',
      content: '请开启位置信息权限',
      cancelText: '使用默认定位',
    });
    if (openSettings) {
      platform.location.openAppSettings(retry);
      return null;
    }
  }
  const { latitude, longitude, city } = DEFAULT_POSITION;
  return { latitude, longitude, city: Promise.resolve(city) };
}
