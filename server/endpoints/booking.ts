import type { Endpoint } from '../http/endpoint.ts';
import { addressEndpoints } from './addresses.ts';
import { payPasswordEndpoints } from '../modules/payments/endpoints.ts';
import { postOrderPay } from './post_order_pay.ts';
import { scheduleEndpoints } from './schedule_time.ts';
import { toEngineerListItem } from './to_engineer_list_item.ts';
import { toGenerateOrder } from './to_generate_order.ts';

/** Addresses, pricing, the technician choice, the time pickers, the payment password and placing a paid order. */
export const bookingEndpoints: readonly Endpoint[] = [
  ...addressEndpoints,
  toGenerateOrder,
  toEngineerListItem,
  ...scheduleEndpoints,
  ...payPasswordEndpoints,
  postOrderPay,
];
