import { chinaDateTime } from '../shared/chinaTime.ts';
import type { ParcelTracker, TrackingNode } from '../providers/parcels.ts';

/**
 * The courier of the demo. It knows the waybills the seed hands over ("SF" and a number), and
 * tells each one's journey from the number alone, so the same waybill always reads the same.
 * A waybill it has not heard of (a parcel only just handed over) has no events yet.
 */

export const SANDBOX_WAYBILL = /^SF(\d{10,})$/;

const JOURNEY = [
  '【重庆市】已签收，签收人：本人，感谢使用顺丰，期待再次为您服务',
  '【重庆市】快件交给快递员，正在派送途中',
  '【重庆市】快件到达 重庆渝中集散点',
  '【成都市】快件已发车',
  '【成都市】顺丰速运 已收取快件',
];

/** The seed writes the hand-over time into the number: "SF" + its seconds + a counter digit. */
export function sandboxWaybill(handedOverAt: number, n: number): string {
  return `SF${handedOverAt}${n % 10}`;
}

export const sandboxParcelTracker: ParcelTracker = {
  async track(_courier, waybill) {
    const match = SANDBOX_WAYBILL.exec(waybill);
    if (!match) return null;
    const handedOver = Math.floor(Number(match[1]) / 10);
    // Counter digit 0 is a parcel still on its way: it has not been delivered yet.
    const steps = Number(match[1]) % 10 === 0 ? JOURNEY.slice(1) : JOURNEY;
    const nodes: TrackingNode[] = steps.map((info, k) => ({ info, date: chinaDateTime(handedOver + (steps.length - 1 - k) * 7 * 3600) }));
    return nodes;
  },
};
