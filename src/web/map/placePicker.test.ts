// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickPlace } from './placePicker';
import type { GeocodedPlace, Geocoder } from '../location/geocoder';

/**
 * With `mapTilesWgs84` false, points are drawn as given, without a datum conversion.
 */
const noTiles = { mapTileUrl: '', mapTilesWgs84: false };

/**
 * `name` and `poiName` differ on purpose: the picker shows and returns `name`, and a mix-up would
 * be noticed.
 */
const jiefangbei: GeocodedPlace = {
  city: '重庆市',
  district: '渝中区',
  poiName: '解放碑',
  street: '民族路',
  name: '解放碑步行街',
  address: '重庆市渝中区民族路166号',
};

function button(which: 'confirm' | 'cancel'): HTMLButtonElement {
  return document.querySelector<HTMLButtonElement>(`[data-test="picker-${which}"]`)!;
}

/**
 * Gives an empty string while the element is absent, so a polling expectation simply fails and
 * tries again.
 */
function text(which: 'name' | 'address'): string {
  return document.querySelector(`[data-test="picker-${which}"]`)?.textContent ?? '';
}

/** The overlay appears at once; the map inside it once Leaflet has loaded (slow on a cold start). */
async function mapShown() {
  // Far longer than `waitFor`'s usual one second, because the map's code is imported on demand.
  await vi.waitFor(() => expect(document.querySelector('.qhs-picker .leaflet-container')).not.toBeNull(), { timeout: 15000 });
}

// Removes whatever a failed test left open, so that its overlay is not found by the next one.
afterEach(() => {
  document.body.replaceChildren();
});

describe('pickPlace', () => {
  // Focus must move into the overlay synchronously, before the map loads. Escape is sent from the
  // focused element and bubbles, so a handler on any ancestor receives it, and it counts as
  // cancelling.
  it('takes the keyboard while open and hands it back to the control that opened it', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const picked = pickPlace({ config: noTiles, geocoder: null });
    expect(document.querySelector('.qhs-picker')?.contains(document.activeElement)).toBe(true);
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(picked).resolves.toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // The address shows five decimals, so 29.568996 reads 29.56900, but the result keeps the full
  // coordinates.
  it('without a geocoder, confirms the default position named by its coordinates', async () => {
    const picked = pickPlace({ config: noTiles, geocoder: null });
    await mapShown();
    expect(text('name')).toBe('地图选点');
    expect(text('address')).toBe('纬度 29.56900，经度 106.55844');

    button('confirm').click();

    await expect(picked).resolves.toEqual({
      name: '地图选点',
      address: '纬度 29.56900，经度 106.55844',
      latitude: 29.568996,
      longitude: 106.558437,
    });
    expect(document.querySelector('.qhs-picker')).toBeNull();
  });

  // Only the drawing is converted for WGS-84 tiles. The geocoder and the caller both get the
  // original GCJ-02 numbers, exactly and not after a conversion there and back; the latitude given
  // as text comes back as a number.
  it('starts at the given position and hands it back in GCJ-02 even over WGS-84 tiles', async () => {
    const geocoder: Geocoder = { reverse: vi.fn(async () => jiefangbei) };
    const picked = pickPlace({
      latitude: '29.557',
      longitude: 106.577,
      config: { mapTileUrl: '', mapTilesWgs84: true },
      geocoder,
    });
    await mapShown();
    // The name arrives after the map does, so it is polled for.
    await vi.waitFor(() => expect(text('name')).toBe('解放碑步行街'));
    expect(text('address')).toBe('重庆市渝中区民族路166号');
    expect(geocoder.reverse).toHaveBeenCalledWith(29.557, 106.577);

    button('confirm').click();

    await expect(picked).resolves.toEqual({
      name: '解放碑步行街',
      address: '重庆市渝中区民族路166号',
      latitude: 29.557,
      longitude: 106.577,
    });
  });

  it('falls back to the coordinates when the geocoder cannot name the place', async () => {
    const picked = pickPlace({
      latitude: 30.5,
      longitude: 104.06,
      config: noTiles,
      geocoder: { reverse: async () => null },
    });
    await mapShown();
    button('confirm').click();
    await expect(picked).resolves.toMatchObject({ name: '地图选点', address: '纬度 30.50000，经度 104.06000' });
  });

  // The lookup is held open by hand: `answer` does nothing until `reverse` has run and handed over
  // its `resolve`. The first confirm has to wait for that lookup, and the second must not settle
  // the pick early with bare coordinates.
  it('confirmed before the geocoder answers, waits for the name of that place', async () => {
    let answer: (place: GeocodedPlace) => void = () => {};
    const geocoder: Geocoder = {
      reverse: () => new Promise<GeocodedPlace | null>((resolve) => (answer = resolve)),
    };
    const picked = pickPlace({ config: noTiles, geocoder });
    await mapShown();

    button('confirm').click();
    button('confirm').click();
    answer(jiefangbei);

    await expect(picked).resolves.toMatchObject({ name: '解放碑步行街', latitude: 29.568996 });
  });

  // The body must be completely empty, so a leftover mask or wrapper would fail too.
  it('cancelling resolves null and removes the overlay and its map', async () => {
    const picked = pickPlace({ config: noTiles, geocoder: null });
    await mapShown();
    button('cancel').click();
    await expect(picked).resolves.toBeNull();
    expect(document.body.children).toHaveLength(0);
  });

  // Cancelling does not stop an import already under way. When it finishes, the picker must notice
  // it was closed and build no map.
  it('cancelling before the map has loaded leaves nothing behind', async () => {
    const picked = pickPlace({ config: noTiles, geocoder: null });
    button('cancel').click();
    await expect(picked).resolves.toBeNull();
    // Gives the pending load time to finish, since a late map would otherwise appear only after
    // the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.leaflet-container')).toBeNull();
    expect(document.body.children).toHaveLength(0);
  });
});
