import type { Endpoint } from '../../http/endpoint.ts';
import { addressEndpoints } from '../addresses/endpoints.ts';
import { payPasswordEndpoints } from '../payments/endpoints.ts';
import { postOrderPay } from './checkout.ts';
import { scheduleEndpoints } from '../schedules/endpoints.ts';
import { toEngineerListItem } from './technicianChoice.ts';
import { toGenerateOrder } from './pricing.ts';

/** Addresses, pricing, the technician choice, the time pickers, the payment password and placing a paid order. */
export const bookingEndpoints: readonly Endpoint[] = [
  ...addressEndpoints,
  toGenerateOrder,
  toEngineerListItem,
  ...scheduleEndpoints,
  ...payPasswordEndpoints,
  postOrderPay,
];
