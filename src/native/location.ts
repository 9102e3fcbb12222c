import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { FixSource } from '../web/location/geolocation';

/** Either permission will do: a coarse position is enough to find technicians nearby. */
const allowed = (status: PermissionStatus) => status.location === 'granted' || status.coarseLocation === 'granted';

/** Asks for the permission the first time; a refusal the phone remembers is not asked again. */
async function permitted(): Promise<boolean> {
  const status = await Geolocation.checkPermissions();
  if (allowed(status)) return true;
  if (status.location === 'denied') return false;
  return allowed(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
}

/**
 * The phone's position service in the browser's shape, so the browser's position code (the
 * WGS-84 to GCJ-02 conversion, the geocoding, giving up on a fix that never comes) serves
 * the phone unchanged. A refusal, location services switched off and no fix all fail alike.
 */
export const phoneGeolocation: FixSource = {
  getCurrentPosition(found, failed, options) {
    permitted()
      .then((ok) => (ok ? Geolocation.getCurrentPosition(options) : null))
      .then((fix) => (fix ? found(fix) : failed()))
      .catch(() => failed());
  },
};

/** The app's own page of the phone's settings, where its permissions are switched on. */
export function openAppSettings(): void {
  NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() =>
    console.warn('[location] the settings could not be opened'),
  );
}
