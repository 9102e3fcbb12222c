import type { Platform } from './platform';
import { DEFAULT_POSITION, cityText } from './position';

/** Where a list around the user should stand, or null when the user went to the settings. */
export interface Standpoint {
  latitude: string | number;
  longitude: string | number;
  city: string;
}

/**
 * The phone's position with its place text. Without a fix, an iPhone stands at the default
 * position silently; any other phone asks for the permission first, and only "使用默认定位"
 * falls back to the default ("确定" opens the settings and stands nowhere). `retry` tells the
 * settings how the calling page asks again, in the page's own words.
 */
export async function locateOrAsk(platform: Platform, platformName: string, retry: string): Promise<Standpoint | null> {
  const fix = await platform.location.current({ geocode: true });
  if (fix) return { latitude: fix.latitude, longitude: fix.longitude, city: cityText(fix.address) };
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
  return { ...DEFAULT_POSITION };
}
