import { reactive } from 'vue';
import { toGetOrderDetail } from '../../../core/api/calls/orders';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import type { Cancel } from '../../../core/platform';
import { imageUrl, text } from '../../../core/records/read';
import type { MapMarker, MapPolyline } from '../../../components/mapView';
import { CUSTOMER_PIN, TECHNICIAN_PIN } from '../markerIcons';

export const REFRESH_MS = 1000;

const SCALES: Array<[metres: number, scale: number]> = [
  [100, 20],
  [1000, 15],
  [4000, 13],
  [10000, 12],
  [20000, 11],
  [50000, 10],
  [100000, 8],
];

/** The map scale for a distance in kilometres; beyond the table the scale stays as it was. */
export function scaleFor(km: unknown, previous: number | null): number | null {
  const metres = Number(km) * 1000;
  if (!Number.isFinite(metres)) return previous;
  return SCALES.find(([upTo]) => metres <= upTo)?.[1] ?? previous;
}

export function bubbleText(km: unknown, time: unknown): string {
  return `大约${text(km)}公里，预计${text(time)}后到达`;
}

interface OrderMapState {
  order_no: string;
  statusBar: number;
  customBar: number;
  windowHeight: number;
  address: { latitude: string; longitude: string };
  technician: { latitude: string; longitude: string };
  markers: MapMarker[];
  polyline: MapPolyline[];
  /** Null until a distance in the table has been seen: the map keeps its own default. */
  scale: number | null;
}

/**
 * Follows the technician of a set-out order: one request a second while the screen is shown,
 * each sent a second after the previous reply, so at most one is in flight. A refusal or no
 * reply ends the following; a reply that arrives after the screen went away schedules nothing.
 */
export function createOrderMapScreen(ctx: ScreenContext) {
  const { api, platform } = ctx;
  const info = platform.device.info();
  const state = reactive<OrderMapState>({
    order_no: '',
    statusBar: info.statusBarHeight,
    customBar: info.statusBarHeight + (info.platform === 'android' ? 50 : 45),
    windowHeight: info.windowHeight,
    address: { latitude: '', longitude: '' },
    technician: { latitude: '', longitude: '' },
    markers: [],
    polyline: [],
    scale: null,
  });

  let shown = false;
  let ended = false;
  let inFlightRequest = false;
  let next: Cancel | null = null;

  async function refresh() {
    next = null;
    inFlightRequest = true;
    const reply = await toGetOrderDetail(api, state.order_no).catch(dropFailure);
    inFlightRequest = false;
    if (reply?.code !== 200 || !reply.data) {
      ended = true;
      return;
    }
    const data = reply.data;
    const address = { latitude: data.order_data?.u_latitude ?? '', longitude: data.order_data?.u_longitude ?? '' };
    const { latitude, longitude, engineer_tou_img } = data.engineer_jingweidu_data;
    const technician = { latitude, longitude };
    const portrait = imageUrl(engineer_tou_img, api.imgUrl);
    state.address = address;
    state.technician = technician;
    state.markers = [
      { id: 1, ...address, iconPath: CUSTOMER_PIN, width: 40, height: 50 },
      {
        id: 2,
        ...technician,
        iconPath: portrait || TECHNICIAN_PIN,
        width: 50,
        height: 50,
        callout: {
          content: bubbleText(data.km, data.time),
          color: '#000000',
          fontSize: 10,
          borderRadius: 10,
          padding: 10,
          bgColor: '#ffffff',
          display: 'ALWAYS',
        },
      },
    ];
    state.polyline = [{ points: [address, technician], color: '#33c9FFDD', width: 5, dottedLine: true }];
    state.scale = scaleFor(data.km, state.scale);
    schedule();
  }

  function schedule() {
    // Hidden, the next request waits for the screen to be shown again; gone, the scope starts nothing.
    if (shown && !ended && !next && !inFlightRequest) next = ctx.timers.after(REFRESH_MS, () => void refresh());
  }

  return {
    state,

    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
      shown = true;
      if (state.order_no) void refresh();
    },

    onShow() {
      shown = true;
      schedule();
    },

    onHide() {
      shown = false;
      next?.();
      next = null;
    },

    onUnload() {
      ended = true;
      next?.();
    },

    back() {
      void ctx.nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type OrderMapScreen = ReturnType<typeof createOrderMapScreen>;
