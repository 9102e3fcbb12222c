import { reactive } from 'vue';
import { mapEngineer, nearbyEngineer, type MapTechnician } from '../../../core/api/calls/discovery';
import { dropFailure } from '../../../core/api/client';
import { customBarHeight } from '../../../core/app';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState, type PagedState } from '../../../core/paging';
import { locateOrAsk } from '../../../core/locate';
import type { Technician } from '../../../core/records/technician';
import { TAB_BAR_STYLE } from '../../../core/routes';
import { latest } from '../../../core/guard';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';

export const NEAR_ROUTE = 'pages/near/near';
const TECHNICIAN_ROUTE = 'pages/technician/technician';

/** Every marker is drawn this size, whatever the server says. */
export const MARKER_SIZE = { width: 58, height: 60 } as const;
export const MAP_SCALE = 13;

/** The refresh control: a square this big, this far from the right edge and the bottom. */
export const REFRESH_CONTROL = { id: 1, size: 50, right: 50, bottom: 140 } as const;
const RESTART_DELAY_MS = 400;
/** This page has no pull-down: its refresh control asks for the position again. */
export const LOCATE_AGAIN = '点地图右下方的刷新按钮重新定位';

const REFRESH_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50" width="50" height="50">' +
      '<circle cx="25" cy="25" r="23" fill="#fff" stroke="#dfe6f2"/>' +
      '<path d="M34.5 21.5a10 10 0 1 0 .6 7" fill="none" stroke="#5b93ef" stroke-width="3" stroke-linecap="round"/>' +
      '<path d="M36 13.5v8.5h-8.5" fill="none" stroke="#5b93ef" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
      '</svg>',
  );

export const LIST_TABS = [
  { label: '全部技师', type: 0 },
  { label: '可服务', type: 4 },
  { label: '服务中', type: 5 },
] as const;

/** A `map_engineer` row: a marker for the map and the fields of its card. */
export type MarkerRow = MapTechnician & { width: number; height: number };

/** A `nearby_engineer` row; `key` is unique within the list, where an id may repeat. */
export type NearbyRow = Technician & { key: number };

/**
 * The marker shows the row's own picture, or else the portrait; one without either still has
 * its card, and the map leaves it out.
 */
const markerOf = (row: MapTechnician): MarkerRow => ({ ...row, iconPath: row.iconPath || row.mini_img, ...MARKER_SIZE });

/** A control laid over the map, in CSS pixels from the map's top-left corner. */
export interface MapControlSpec {
  id: number;
  iconPath: string;
  position: { left: number; top: number; width: number; height: number };
}

/** The score shown with "分": the map rows call it `level_id`, list rows may call it `level_fen`. */
export function score(row: { level_id?: unknown; level_fen?: unknown }): string {
  const value = row.level_id ?? row.level_fen;
  return value === undefined || value === null ? '' : String(value);
}

interface NearState {
  /** 1 = map, 2 = list. */
  view: 1 | 2;
  latitude: string | number;
  longitude: string | number;
  city: string;
  markers: MarkerRow[];
  current: number;
  overlayShown: boolean;
  tabLabel: string;
  type: number;
  list: PagedState<NearbyRow>;
  real_name: string;
  token: string;
  loginShown: boolean;
  platform: string;
  statusBar: number;
  headerHeight: number;
  windowWidth: number;
  windowHeight: number;
  controls: MapControlSpec[];
}

export function createNearScreen(ctx: ScreenContext) {
  const { api, platform, nav, app } = ctx;
  const state = reactive<NearState>({
    view: 1,
    latitude: '',
    longitude: '',
    city: '',
    markers: [],
    current: 0,
    overlayShown: false,
    tabLabel: LIST_TABS[0].label,
    type: 0,
    list: pagedState<NearbyRow>(),
    real_name: '',
    // Read once, when the screen is made: signing in rebuilds the app and this screen with it.
    token: app.token(),
    loginShown: false,
    platform: '',
    statusBar: 0,
    headerHeight: 0,
    windowWidth: 0,
    windowHeight: 0,
    controls: [],
  });

  // A newer call for the markers (a place change, a view switch) makes older replies stale.
  const markerReplies = latest();
  // A place chosen by hand outranks a fix that arrives after it.
  const positions = latest();
  let cancelRestart = () => {};
  // The token read when the screen was made.
  const signedIn = signInGate(state, () => state.token);
  const readPage = createPageReader();
  const list = createPager(state.list, api, async (page) => {
    const reply = await withLoading(ctx, '加载中...', 1000, nearbyEngineer(api, false, { ...state, page }));
    return readPage(reply);
  });

  async function loadMarkers() {
    const reply = await markerReplies.run(mapEngineer(api, state.latitude, state.longitude)).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) {
      api.showToast(reply.msg);
      return;
    }
    state.markers = (reply.data?.data ?? []).map(markerOf);
    // The card in front must still be one of the markers.
    if (state.current >= state.markers.length) state.current = 0;
    if (state.markers.length === 0) state.overlayShown = false;
  }

  function setPosition(latitude: string | number, longitude: string | number, city: string) {
    state.latitude = latitude;
    state.longitude = longitude;
    state.city = city;
  }

  async function locate() {
    const isLatest = positions.take();
    const where = await locateOrAsk(platform, state.platform, LOCATE_AGAIN);
    if (!where || !isLatest()) return;
    setPosition(where.latitude, where.longitude, state.city);
    void loadMarkers();
    const city = await where.city;
    if (isLatest()) state.city = city;
  }

  function placeControls() {
    const { size, right, bottom } = REFRESH_CONTROL;
    // The map fills the window between the header and the tab bar.
    const mapHeight = state.windowHeight - TAB_BAR_STYLE.height - state.headerHeight;
    state.controls = [
      {
        id: REFRESH_CONTROL.id,
        iconPath: REFRESH_ICON,
        position: {
          left: Math.max(0, state.windowWidth - right - size),
          top: Math.max(0, mapHeight - bottom - size),
          width: size,
          height: size,
        },
      },
    ];
  }

  return {
    state,

    onLoad() {
      const info = platform.device.info();
      state.platform = info.platform;
      state.statusBar = info.statusBarHeight;
      state.headerHeight = customBarHeight(info.platform, info.statusBarHeight);
      state.windowWidth = info.windowWidth;
      state.windowHeight = info.windowHeight;
      placeControls();
      void locate();
    },

    onReachBottom() {
      if (state.view !== 2) return;
      list.loadMore();
    },

    switchView() {
      if (state.view === 1) {
        state.view = 2;
        state.overlayShown = false;
        void list.reload();
      } else {
        state.view = 1;
        // Replies to the list asked for before are of no use once it is left.
        list.reset();
        void loadMarkers();
      }
    },

    async pickPlace() {
      const place = await platform.location.pick();
      if (!place) return;
      positions.drop();
      setPosition(place.latitude, place.longitude, place.name);
      void loadMarkers();
      void list.reload();
    },

    chooseTab(index: number) {
      const tab = LIST_TABS[index];
      if (!tab) return;
      state.tabLabel = tab.label;
      state.type = tab.type;
      void list.reload();
    },

    // The map hands back the id it was given, and may hand a number for a text id.
    tapMarker(markerId: number | string) {
      const index = state.markers.findIndex((marker) => String(marker.id) === String(markerId));
      if (index < 0) return;
      state.current = index;
      state.overlayShown = true;
    },

    nextCard() {
      const count = state.markers.length;
      if (count === 0) return;
      state.current = (state.current + 1) % count;
    },

    previousCard() {
      const count = state.markers.length;
      if (count === 0) return;
      state.current = (state.current - 1 + count) % count;
    },

    /** The carousel was swiped by hand to another card. */
    showCard(index: number) {
      if (Number.isInteger(index) && index >= 0 && index < state.markers.length) state.current = index;
    },

    closeCards() {
      state.overlayShown = false;
    },

    tapControl(controlId: number) {
      if (controlId !== REFRESH_CONTROL.id) return;
      // A second tap within the delay still restarts once.
      cancelRestart();
      cancelRestart = ctx.timers.afterOnTop(RESTART_DELAY_MS, () => void nav.reLaunch(NEAR_ROUTE));
    },

    openTechnician(row: { id: number | string }) {
      signedIn(() => {
        state.overlayShown = false;
        void nav.navigateTo(TECHNICIAN_ROUTE, {
          id: row.id,
          latitude: state.latitude,
          longitude: state.longitude,
        });
      });
    },

    answerLogin(confirmed: boolean) {
      if (confirmed) state.overlayShown = false;
      answerLoginPrompt(nav, state, confirmed);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type NearScreen = ReturnType<typeof createNearScreen>;
