import type { Endpoint } from './http/endpoint.ts';
import { testEcho } from './http/testEcho.ts';
import { accountEndpoints } from './modules/accounts/endpoints.ts';
import { addressEndpoints } from './modules/addresses/endpoints.ts';
import { agentEndpoints } from './modules/agents/endpoints.ts';
import { bookingEndpoints } from './modules/booking/endpoints.ts';
import { commentEndpoints } from './modules/comments/endpoints.ts';
import { couponEndpoints } from './modules/coupons/endpoints.ts';
import { discoveryEndpoints } from './modules/discovery/endpoints.ts';
import { earningsEndpoints } from './modules/earnings/endpoints.ts';
import { mallEndpoints } from './modules/mall/endpoints.ts';
import { managementEndpoints } from './modules/management/endpoints.ts';
import { noticeEndpoints } from './modules/notices/endpoints.ts';
import { orderEndpoints } from './modules/orders/endpoints.ts';
import { paymentEndpoints } from './modules/payments/endpoints.ts';
import { refundEndpoints } from './modules/refunds/endpoints.ts';
import { scheduleEndpoints } from './modules/schedules/endpoints.ts';
import { shopEndpoints } from './modules/shops/endpoints.ts';
import { technicianEndpoints } from './modules/technicians/endpoints.ts';
import { updateEndpoints } from './modules/updates/endpoints.ts';
import { walletEndpoints } from './modules/wallet/endpoints.ts';

/**
 * Every endpoint of the API, by resource: a new endpoint goes into its resource's list (the
 * `endpoints.ts` of its folder), and only a new resource adds a line here.
 */
export const endpoints: readonly Endpoint[] = [
  ...accountEndpoints,
  ...addressEndpoints,
  ...agentEndpoints,
  ...bookingEndpoints,
  ...commentEndpoints,
  ...couponEndpoints,
  ...discoveryEndpoints,
  ...earningsEndpoints,
  ...mallEndpoints,
  ...managementEndpoints,
  ...noticeEndpoints,
  ...orderEndpoints,
  ...paymentEndpoints,
  ...refundEndpoints,
  ...scheduleEndpoints,
  ...shopEndpoints,
  ...technicianEndpoints,
  ...updateEndpoints,
  ...walletEndpoints,
];

/** Registered only when test routes are switched on. */
export const testEndpoints: readonly Endpoint[] = [testEcho];
