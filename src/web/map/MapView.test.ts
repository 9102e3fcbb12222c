// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import MapView from './MapView.vue';
import { toDisplay } from '../location/coords';
import type { MapMarker } from '../../components/mapView';

/**
 * In GCJ-02, like every coordinate the map view is given; tests that need the drawn point convert
 * it themselves.
 */
const centre = { latitude: 29.568996, longitude: 106.558437 };

/**
 * Markers share one longitude and differ by latitude only. The picture path follows the id, so a
 * test can tell icons apart by `src`, except that 7 and '7' give the same path. `extra` is spread
 * last and overrides any default.
 */
function marker(id: number | string, latitude: number, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, latitude, longitude: centre.longitude, iconPath: `/img/${id}.png`, width: 58, height: 60, ...extra };
}

/**
 * Wrappers still to be unmounted after the test; a test that unmounts its own must also take it
 * off this list.
 */
const mounted: VueWrapper[] = [];

/**
 * Mounts into the real document, centred on `centre` unless the given props say otherwise, and
 * registers the wrapper for cleanup.
 */
function mountMap(props: Record<string, unknown>) {
  const wrapper = mount(MapView, {
    props: { latitude: centre.latitude, longitude: centre.longitude, ...props },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  return wrapper;
}

function root(wrapper: VueWrapper): HTMLElement {
  return wrapper.element as HTMLElement;
}

/**
 * The marker pictures in document order, which the tests match against the order of the `markers`
 * prop.
 */
function icons(wrapper: VueWrapper): HTMLImageElement[] {
  return [...root(wrapper).querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
}

// Unmounting comes first, so the map is torn down while a test's spies are still in place; only
// then are the Leaflet prototypes restored for the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  vi.restoreAllMocks();
});

describe('MapView', () => {
  // The ids 7 and '7' are different markers. Turning ids into text anywhere on the way, as plain
  // object keys do, would merge them or report the wrong type.
  it('reports a tapped marker by its id, with the type it was given', async () => {
    const wrapper = mountMap({ markers: [marker(7, 29.57), marker('7', 29.56), marker('a-3', 29.55)] });
    const [byNumber, byText, byName] = icons(wrapper);

    // Clicked in another order than drawn, so the events must follow the clicks and not the list.
    byText!.click();
    byNumber!.click();
    byName!.click();

    expect(wrapper.emitted('markertap')).toEqual([[{ markerId: '7' }], [{ markerId: 7 }], [{ markerId: 'a-3' }]]);
    // A marker tap is not also a tap on the map.
    expect(wrapper.emitted('tap')).toBeUndefined();
  });

  // The bottom centre of the picture stands on the coordinate: a 40 by 50 icon is shifted left by
  // half its width, 20px, and up by its full height, 50px. The width is given as text to show that
  // numeric strings are accepted.
  it('draws each marker picture at its size, standing on its position', () => {
    const wrapper = mountMap({ markers: [marker(1, 29.57, { width: '40', height: 50 })] });
    const [icon] = icons(wrapper);
    expect(icon!.getAttribute('src')).toBe('/img/1.png');
    expect(icon!.style.width).toBe('40px');
    expect(icon!.style.height).toBe('50px');
    expect(icon!.style.marginLeft).toBe('-20px');
    expect(icon!.style.marginTop).toBe('-50px');
  });

  // Leaflet throws when an icon has no picture address. One such marker must not end the drawing
  // loop, or those after it would be missing.
  it('leaves out a marker it cannot draw and draws every marker after it', async () => {
    const bad = [marker(2, 29.56, { iconPath: '' }), marker(3, 29.55, { iconPath: undefined as unknown as string })];
    const wrapper = mountMap({ markers: [marker(1, 29.57), ...bad, marker(4, 29.54)] });
    expect(icons(wrapper).map((i) => i.getAttribute('src'))).toEqual(['/img/1.png', '/img/4.png']);
    // Here the undrawable markers come first, ahead of a new one, and the two drawn earlier must
    // still be removed.
    await wrapper.setProps({ markers: [...bad, marker(5, 29.53)] });
    expect(icons(wrapper).map((i) => i.getAttribute('src'))).toEqual(['/img/5.png']);
  });

  // Replacing the list is matched by id: 1 stays and moves, 2 goes, 3 is added.
  it('moves markers that keep their id and drops the missing ones when the list is replaced', async () => {
    const wrapper = mountMap({ markers: [marker(1, 29.57), marker(2, 29.56)] });
    const [first] = icons(wrapper);

    await wrapper.setProps({ markers: [marker(1, 29.58), marker(3, 29.55)] });

    const after = icons(wrapper);
    expect(after).toHaveLength(2);
    // Compares the element itself, so removing marker 1 and drawing it afresh would fail even
    // though the picture looks the same.
    expect(after).toContain(first);
    expect(after.map((i) => i.getAttribute('src')).sort()).toEqual(['/img/1.png', '/img/3.png']);
    // The icon that is not the kept one belongs to marker 3; its tap must already work although it
    // was added after mounting.
    after.find((i) => i !== first)!.click();
    expect(wrapper.emitted('markertap')).toEqual([[{ markerId: 3 }]]);
  });

  // The content holds markup on purpose: it has to appear literally, with no `b` element created,
  // since callout text is data and not HTML.
  it('shows a callout above its marker as text in the colours given', () => {
    const wrapper = mountMap({
      markers: [
        marker(2, 29.57, {
          callout: {
            content: '大约0.8公里，预计<b>5分钟</b>后到达',
            color: '#000000',
            fontSize: 10,
            borderRadius: 10,
            padding: 10,
            bgColor: '#ffffffCC',
            display: 'ALWAYS',
          },
        }),
      ],
    });
    const box = root(wrapper).querySelector<HTMLElement>('.qhs-callout__box');
    expect(box?.textContent).toBe('大约0.8公里，预计<b>5分钟</b>后到达');
    expect(box?.querySelector('b')).toBeNull();
    expect(box?.style.fontSize).toBe('10px');
    expect(box?.style.padding).toBe('10px');
    // The last two digits are the alpha: CC is 204, and 204 / 255 = 0.8.
    expect(box?.style.background).toContain('rgba(255, 255, 255, 0.8)');
  });

  // SVG takes the alpha as a separate opacity: DD is 221, and 221 / 255 rounds to 0.867, while the
  // colour keeps six digits in lower case. One point has text coordinates, which must be drawn as
  // numbers.
  it('draws a dotted line in an eight-digit colour', () => {
    const wrapper = mountMap({
      polyline: [
        {
          points: [centre, { latitude: '29.57', longitude: '106.56' }],
          color: '#33c9FFDD',
          width: 5,
          dottedLine: true,
        },
      ],
    });
    const path = root(wrapper).querySelector('path.leaflet-interactive, svg path');
    expect(path?.getAttribute('stroke')).toBe('#33c9ff');
    expect(path?.getAttribute('stroke-opacity')).toBe('0.867');
    expect(path?.getAttribute('stroke-width')).toBe('5');
    expect(path?.getAttribute('stroke-dasharray')).toBeTruthy();
  });

  // Both controls are drawn and both are clicked, but only the clickable one may emit. Positions
  // are used as pixels from the left and top.
  it('reports taps on clickable controls only', async () => {
    const wrapper = mountMap({
      controls: [
        { id: 1, iconPath: '/img/refresh.png', position: { left: 290, top: 600, width: 50, height: 50 }, clickable: true },
        { id: 2, iconPath: '/img/logo.png', position: { left: 10, top: 10, width: 20, height: 20 }, clickable: false },
      ],
    });
    const refresh = wrapper.get('[data-control-id="1"]');
    expect(refresh.attributes('style')).toContain('left: 290px');
    expect(refresh.attributes('style')).toContain('top: 600px');

    await refresh.trigger('click');
    await wrapper.get('[data-control-id="2"]').trigger('click');

    expect(wrapper.emitted('controltap')).toEqual([[{ controlId: 1 }]]);
  });

  it('reports a tap on the map itself', () => {
    const wrapper = mountMap({});
    root(wrapper).querySelector<HTMLElement>('.leaflet-container')!.click();
    expect(wrapper.emitted('tap')).toHaveLength(1);
  });

  // Over WGS-84 tiles the GCJ-02 centre has to be converted before it is drawn; over other tiles
  // it is drawn unchanged. Each row pairs the tile setting with the point expected on the map.
  it.each([
    [true, toDisplay(centre, true)],
    [false, centre],
  ])('with WGS-84 tiles %s, a new centre and zoom move the same map to the drawn point', async (wgs, drawn) => {
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    // Starts far away at another zoom so that both values really change. The spy still calls
    // through, and it is cleared because mounting sets the view as well.
    const wrapper = mountMap({ latitude: 0, longitude: 0, mapTilesWgs84: wgs, scale: 12 });
    const container = root(wrapper).querySelector('.leaflet-container');
    setView.mockClear();

    await wrapper.setProps({ latitude: String(centre.latitude), longitude: centre.longitude, scale: '13' });

    // Centre and zoom must go in one call; two calls would show a stop in between.
    expect(setView).toHaveBeenCalledTimes(1);
    const [at, zoom] = setView.mock.calls[0]!;
    // `setView` accepts several forms of a point; `L.latLng` brings them to one before comparing.
    expect(L.latLng(at).lat).toBeCloseTo(drawn.latitude, 6);
    expect(L.latLng(at).lng).toBeCloseTo(drawn.longitude, 6);
    expect(zoom).toBe(13);
    // The same container element shows that the map was moved and not rebuilt.
    expect(root(wrapper).querySelector('.leaflet-container')).toBe(container);
  });

  // A parent's update can resend an unchanged centre in another type. Comparing "15" with 15
  // strictly would count as a change and undo the user's panning. The added marker makes sure
  // there is a real update to process.
  it('does not pull the map back when the same centre is sent again, as text this time', async () => {
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    const wrapper = mountMap({ scale: 15 });
    setView.mockClear();
    await wrapper.setProps({
      latitude: String(centre.latitude),
      longitude: String(centre.longitude),
      scale: '15',
      markers: [marker(1, 29.57)],
    });
    expect(setView).not.toHaveBeenCalled();
  });

  // The position stays set while `showLocation` is switched off, so the flag alone must remove the
  // mark.
  it('draws the own-location mark only while asked to', async () => {
    const wrapper = mountMap({ showLocation: true, myPosition: centre });
    expect(root(wrapper).querySelectorAll('.qhs-my-location')).toHaveLength(1);
    await wrapper.setProps({ showLocation: false });
    expect(root(wrapper).querySelectorAll('.qhs-my-location')).toHaveLength(0);
  });

  // Leaflet keeps listeners of its own outside Vue's control, so unmounting has to call `remove`
  // exactly once.
  it('takes the Leaflet map down when unmounted', () => {
    const remove = vi.spyOn(L.Map.prototype, 'remove');
    const wrapper = mountMap({ markers: [marker(1, 29.57)] });
    wrapper.unmount();
    // Already unmounted above, so it is taken off the list to keep the cleanup from unmounting it
    // again.
    mounted.pop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
