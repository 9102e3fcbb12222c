/*
 * Holds the state and actions of one order's detail. `onLoad` takes the order number from the
 * query and reads the record; a successful read fills the state and starts the countdown if the
 * order still waits for payment. At zero the screen cancels the order and goes back. Payment and
 * cancelling keep out of each other's way through two in-flight guards, and hiding the screen
 * stops the count while showing it works out the time afresh.
 */
import { reactive } from 'vue';
import { getDyplsService, toGetCancelOrder, toGetOrderDetail, type OrderDetail, type TrackingEntry } from '../../../core/api/calls/orders';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { createCountdown } from '../../../core/countdown';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { PAY, WRITE, unpaidSecondsLeft, type Order } from '../../../core/records/order';
import { imageUrl } from '../../../core/records/read';
import type { MapMarker } from '../../../components/mapView';
import { CUSTOMER_PIN, TECHNICIAN_PIN } from '../markerIcons';
import { continueToPay } from '../continueToPay';

/**
 * `as const` keeps the keys as literal types, so `shortcut` accepts these three and no other
 * string.
 */
export const SHORTCUTS = [
  { key: 'again', label: '再来一单' },
  { key: 'call', label: '联系技师' },
  { key: 'rate', label: '评价技师' },
] as const;

interface OrderDetailState {
  /**
   * From the query; when it is empty nothing is loaded.
   */
  order_no: string;
  /**
   * Null until a read succeeds; actions that need the record do nothing before then.
   */
  order: Order | null;
  service: OrderDetail['item_data'];
  /**
   * Comes with the detail and is dialled by the `call` shortcut; `callTechnician` does not use it.
   */
  engineer_phone: string;
  technician: { latitude: string; longitude: string };
  tracking: TrackingEntry[];
  orderTime: string;
  markers: MapMarker[];
  /** Seconds left of an unpaid order's wait; null while nothing counts. */
  left: number | null;
  progressShown: boolean;
}

export function createOrderDetailScreen(ctx: ScreenContext) {
  const { api, platform, nav } = ctx;
  const state = reactive<OrderDetailState>({
    order_no: '',
    order: null,
    service: { item_img: '', item_name: '', service_time: '' },
    engineer_phone: '',
    technician: { latitude: '', longitude: '' },
    tracking: [],
    orderTime: '',
    markers: [],
    left: null,
    progressShown: false,
  });

  const countdown = createCountdown(ctx.timers, platform.clock.now);
  // The two guards are read by each other's side: no count starts while `paying` is busy, and
  // `pay` returns while `cancelling` is.
  const paying = inFlight();
  const cancelling = inFlight();
  // Paid from here: the order no longer waits, though the record shown still says it does.
  let paid = false;
  // The order is read once, unless this screen paid or rated it: its record has changed since.
  let changedHere = false;

  // Counts the time an unpaid order has left now; nothing counts while a payment is under way.
  function startCountdown() {
    const order = state.order;
    // Worked out from the clock, not from the last value shown: an order placed 590 seconds ago
    // gets 10, one placed 601 seconds ago gets null.
    const seconds = order && !paying.busy && !paid ? unpaidSecondsLeft(order, platform.clock.now()) : null;
    state.left = seconds;
    if (seconds === null) return countdown.stop();
    countdown.start(
      seconds,
      (left) => (state.left = left),
      () => {
        state.left = null;
        void cancelAtZero();
      },
    );
  }

  // A refusal or a failure shows nothing and leaves the screen open.
  async function cancelAtZero() {
    await cancelling.run(async () => {
      const reply = await toGetCancelOrder(api, state.order_no).catch(dropFailure);
      // The customer may have opened another screen while the request ran; going back then would
      // close that one instead.
      if (reply?.code === 200 && ctx.nav.isTop()) void nav.navigateBack();
    });
  }

  // A failed or refused reply, or one without an order, returns before any assignment, so what was
  // shown stays whole.
  async function load() {
    const reply = await toGetOrderDetail(api, state.order_no).catch(dropFailure);
    if (reply?.code !== 200 || !reply.data) return;
    const data = reply.data;
    const order = data.order_data;
    if (!order) return;
    state.order = order;
    state.service = data.item_data;
    state.engineer_phone = data.engineer_data.engineer_phone;
    const { latitude, longitude } = data.engineer_jingweidu_data;
    state.technician = { latitude, longitude };
    state.tracking = data.tracking;
    // `addtime` is in seconds and the formatter gets milliseconds; without a time the text stays
    // empty.
    state.orderTime = order.addtime ? api.formatDate(Number(order.addtime) * 1000) : '';
    // A marker with either coordinate empty is filtered out, so an order without a known
    // technician position shows the customer's alone.
    state.markers = [
      { id: 1, latitude: order.u_latitude, longitude: order.u_longitude, iconPath: CUSTOMER_PIN, width: 40, height: 50 },
      {
        id: 2,
        latitude: state.technician.latitude,
        longitude: state.technician.longitude,
        iconPath: TECHNICIAN_PIN,
        width: 50,
        height: 50,
      },
    ].filter((m) => m.latitude !== '' && m.longitude !== '');
    // Comes after `state.order` is set, because the count is taken from it.
    startCountdown();
  }

  const completed = () => state.order?.pay_status === PAY.paid && state.order.write_status === WRITE.completed;

  return {
    state,
    img: (path: string) => imageUrl(path, api.imgUrl),
    completed,

    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
      if (state.order_no) void load();
    },

    // Hidden, the count stops; shown again, it counts what is left now.
    onShow() {
      if (changedHere) {
        // Cleared before the read, so one change leads to one new read and later shows go back to
        // restarting the count.
        changedHere = false;
        void load();
      } else if (state.order && !countdown.running) startCountdown();
    },

    onHide() {
      countdown.stop();
    },

    openProgress() {
      state.progressShown = true;
    },

    closeProgress() {
      state.progressShown = false;
    },

    openMap() {
      void nav.navigateTo('pages/order_map/order_map', { order_no: state.order_no });
    },

    openService() {
      if (state.order) void nav.navigateTo('pages/Service_details/Service_details', { id: state.order.item_id });
    },

    shortcut(key: (typeof SHORTCUTS)[number]['key']) {
      const order = state.order;
      if (!order) return;
      if (key === 'again') void nav.navigateTo('pages/Service_details/Service_details', { id: order.item_id });
      else if (key === 'call') api.phone(state.engineer_phone);
      else if (order.comment_status === -1) {
        // Set on leaving, as this screen is not told whether a rating was given; the return reads
        // the order again either way.
        changedHere = true;
        void nav.navigateTo('pages/order_evaluation/order_evaluation', { order_no: order.order_no });
      }
    },

    // Asks the server for a number at each call and dials it without storing it; a refusal is
    // shown.
    async callTechnician() {
      const reply = await getDyplsService(api, state.order_no, 1).catch(dropFailure);
      if (!reply) return;
      if (reply.code === 200) api.phone(reply.data?.phone ?? '');
      else api.showToast(reply.msg);
    },

    async copyNumber() {
      const confirmed = await platform.ui.modal({ content: state.order_no, confirmText: '复制内容' });
      if (!confirmed) return;
      await platform.copy(state.order_no);
      platform.ui.toast('复制成功', { icon: 'success' });
    },

    // Ignored while a cancel is under way, so the same order is not paid and cancelled at once.
    pay() {
      if (cancelling.busy) return;
      // The restart waits in `then` until the run is over, because `startCountdown` gives no count
      // while `paying` is busy.
      void paying
        .run(async () => {
          // Stopped before the payment begins, or the count could reach zero and cancel the order
          // being paid.
          countdown.stop();
          state.left = null;
          paid = await continueToPay(ctx, state.order_no);
          // A paid order is read again at the next show, when the customer returns from the
          // payment result.
          changedHere = paid;
          return true;
        })
        .then((ran) => {
          // A refused payment leaves the order waiting: its count goes on from the clock.
          if (ran && !paid && ctx.nav.isTop()) startCountdown();
        });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>;
