/*
 * Lets a technician set the radius in kilometres of the area they serve, drawn as a circle on a
 * map around their position. Loading runs in order: the position, then the server's radius for it.
 * Until that radius has arrived `num` is empty, and stepping and saving do nothing. Changes stay
 * in the state until a save sends them.
 */
import { reactive } from 'vue';
import { getServiceArea, setServiceArea } from '../../../core/api/calls/technician';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';

export const MIN_KM = 3;
export const MAX_KM = 100;

/** The map's zoom that shows a circle of `radius` metres; above 100 km the zoom stays. */
export function zoomFor(radius: number, current: number): number {
  // Bounds are inclusive and tested in rising order, so the first match wins: 10000 m gives 12 and
  // 10001 m gives 11.
  if (radius <= 4000) return 13;
  if (radius <= 10000) return 12;
  if (radius <= 20000) return 11;
  if (radius <= 50000) return 10;
  if (radius <= 100000) return 8;
  return current;
}

export function createTechnicianAreaScreen(ctx: ScreenContext) {
  const { api, platform, nav } = ctx;
  const info = platform.device.info();
  const state = reactive({
    latitude: 0,
    longitude: 0,
    located: false,
    city: '',
    /** The radius in kilometres; '' until the server's value arrives. */
    num: '' as number | '',
    radius: 10000,
    scale: zoomFor(10000, 12),
    barHeight: info.statusBarHeight + (info.platform === 'android' ? 50 : 45),
    saved: false,
  });
  const saving = inFlight();

  // Number, radius and zoom change together here, so the map cannot drift from the number shown:
  // 15 gives 15000 m and zoom 11.
  function setNum(km: number) {
    state.num = km;
    state.radius = km * 1000;
    state.scale = zoomFor(state.radius, state.scale);
  }

  return {
    state,
    async onLoad() {
      const located = await platform.location.current({ geocode: true }).catch(() => null);
      if (!located) return;
      const a = located.address;
      state.city = a ? `${a.city}${a.district}${a.street}` : '';
      state.latitude = located.latitude;
      state.longitude = located.longitude;
      state.located = true;
      const reply = await getServiceArea(api, { latitude: state.latitude, longitude: state.longitude, city: state.city }).catch(
        dropFailure,
      );
      const km = Number(reply?.data?.service_area);
      // A missing value becomes NaN, and null or an empty text becomes 0; both are refused. There
      // is no upper clamp: 120 is shown as it is, though `save` refuses it.
      if (reply?.code === 200 && Number.isFinite(km) && km > 0) setNum(km);
    },
    minus() {
      if (state.num === '') return;
      // From 4 the step lands on 3 and already shows the notice; at 3 it gives 2, which the clamp
      // holds at 3.
      const next = state.num - 1;
      if (next <= MIN_KM) api.showToast('已经不能再减少了');
      setNum(Math.max(MIN_KM, next));
    },
    plus() {
      if (state.num === '') return;
      if (state.num >= MAX_KM) {
        api.showToast('已经不能再增加了');
        return;
      }
      setNum(state.num + 1);
    },
    /** Saves only a real position and a radius within bounds: never (0, 0), never an empty radius. */
    save() {
      if (state.saved || !state.located || state.num === '' || state.num < MIN_KM || state.num > MAX_KM) return;
      if (state.latitude === 0 && state.longitude === 0) return;
      const service_area = state.num;
      return saving.run(async () => {
        const reply = await setServiceArea(api, {
          latitude: state.latitude,
          longitude: state.longitude,
          city: state.city,
          service_area,
        }).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) {
          api.showToast(reply.msg);
          return;
        }
        // Set before the wait, so a tap in the last 500 ms sends nothing. A refused or failed save
        // leaves it false and can be tried again.
        state.saved = true;
        api.showToast('设置成功');
        ctx.timers.afterOnTop(500, () => void nav.navigateBack());
      });
    },
    back() {
      void nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechnicianAreaScreen = ReturnType<typeof createTechnicianAreaScreen>;
