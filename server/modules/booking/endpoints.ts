import type { Endpoint } from '../../http/endpoint.ts';
import { postOrderPay } from './checkout.ts';
import { toGenerateOrder } from './pricing.ts';
import { toEngineerListItem } from './technicianChoice.ts';

/** Pricing a booking, the technician choice and placing a paid order. */
export const bookingEndpoints: readonly Endpoint[] = [toGenerateOrder, toEngineerListItem, postOrderPay];
