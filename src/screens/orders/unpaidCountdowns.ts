import { reactive } from 'vue';
import { createCountdown, type Countdown } from '../../core/countdown';
import type { ScreenContext } from '../../core/context';
import { unpaidSecondsLeft, type Order } from '../../core/records/order';

/**
 * The running counts of a screen's unpaid orders, one per order number however many lists show
 * the order. Each counts from when its order was placed; at zero `onEnd` runs once. An order
 * being paid is held: its count stops and does not start again while the hold lasts.
 */
export function createUnpaidCountdowns(ctx: Pick<ScreenContext, 'timers' | 'platform'>, onEnd: (orderNo: string) => void) {
  const now = ctx.platform.clock.now;
  const running = new Map<string, Countdown>();
  const held = new Set<string>();
  /** Seconds left per order number, for the views. */
  const left = reactive<Record<string, number>>({});

  function stop(orderNo: string) {
    running.get(orderNo)?.stop();
    running.delete(orderNo);
    delete left[orderNo];
  }

  function start(order: Order) {
    const no = order.order_no;
    if (running.has(no) || held.has(no)) return;
    const seconds = unpaidSecondsLeft(order, now());
    if (seconds === null) return;
    const countdown = createCountdown(ctx.timers, now);
    running.set(no, countdown);
    left[no] = seconds;
    countdown.start(
      seconds,
      (remaining) => (left[no] = remaining),
      () => {
        stop(no);
        onEnd(no);
      },
    );
  }

  return {
    left,
    /** Counts exactly the unpaid orders among `orders`: new ones start, gone ones stop. */
    sync(orders: Iterable<Order>) {
      const shown = new Set<string>();
      for (const order of orders) {
        shown.add(order.order_no);
        start(order);
      }
      for (const no of [...running.keys()]) if (!shown.has(no)) stop(no);
    },
    stopAll() {
      for (const no of [...running.keys()]) stop(no);
    },
    hold(orderNo: string) {
      held.add(orderNo);
      stop(orderNo);
    },
    release(orderNo: string) {
      held.delete(orderNo);
    },
    isHeld: (orderNo: string) => held.has(orderNo),
  };
}
