// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fromDisplay, toDisplay, type LatLng } from './coords';

/** Metres between two nearby points; plenty accurate over a few kilometres. */
function metres(a: LatLng, b: LatLng): number {
  const k = 111_320;
  const dLat = (a.latitude - b.latitude) * k;
  const dLng = (a.longitude - b.longitude) * k * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

const chongqing = { latitude: 29.568996, longitude: 106.558437 };
const beijing = { latitude: 39.908823, longitude: 116.39747 };
const paris = { latitude: 48.8566, longitude: 2.3522 };

describe('display datum', () => {
  it.each([
    ['Chongqing', chongqing],
    ['Beijing', beijing],
  ])('moves a GCJ-02 point in %s onto WGS-84 tiles by the datum offset', (_, gcj) => {
    const shown = toDisplay(gcj, true);
    // The GCJ-02 obfuscation shifts points in China by a few hundred metres.
    expect(metres(shown, gcj)).toBeGreaterThan(200);
    expect(metres(shown, gcj)).toBeLessThan(800);
    // Across mainland China the GCJ-02 grid lies east of the satellites' one.
    expect(shown.longitude).toBeLessThan(gcj.longitude);
    // A point read back off the map is the position that was drawn there.
    expect(metres(fromDisplay(shown, true), gcj)).toBeLessThan(0.05);
  });

  it.each([
    ['to', toDisplay],
    ['from', fromDisplay],
  ])('leaves points untouched %s tiles that are not WGS-84', (_, convert) => {
    expect(convert(chongqing, false)).toEqual(chongqing);
  });

  it('leaves points outside China where they are, even on WGS-84 tiles', () => {
    expect(metres(toDisplay(paris, true), paris)).toBeLessThan(0.01);
  });
});
