import type { Endpoint } from './http/endpoint.ts';
import { getServiceJsUpdate } from './modules/accounts/positionReports.ts';
import { home } from './modules/discovery/home.ts';
import { homeEngineer } from './modules/discovery/homeTechnicians.ts';
import { mapEngineer } from './modules/discovery/mapTechnicians.ts';
import { userVip } from './modules/discovery/memberCentre.ts';
import { testEcho } from './http/testEcho.ts';
import { accountEndpoints } from './modules/accounts/endpoints.ts';
import { discoveryEndpoints } from './modules/discovery/endpoints.ts';
import { bookingEndpoints } from './modules/booking/endpoints.ts';
import { technicianEndpoints } from './modules/technicians/endpoints.ts';
import { orderEndpoints } from './endpoints/orders.ts';
import { pointsMallEndpoints } from './modules/mall/endpoints.ts';
import { shopEndpoints } from './modules/shops/endpoints.ts';
import { getAppUpdate } from './modules/updates/endpoints.ts';
import { managementEndpoints } from './modules/management/endpoints.ts';
import { agentEndpoints } from './modules/agents/endpoints.ts';

/** Every endpoint of the API: a new endpoint is its module plus one line here. */
export const endpoints: readonly Endpoint[] = [
  home,
  homeEngineer,
  getServiceJsUpdate,
  mapEngineer,
  userVip,
  ...accountEndpoints,
  ...discoveryEndpoints,
  ...bookingEndpoints,
  ...orderEndpoints,
  ...technicianEndpoints,
  ...managementEndpoints,
  ...agentEndpoints,
  ...pointsMallEndpoints,
  ...shopEndpoints,
  getAppUpdate,
];

/** Registered only when test routes are switched on. */
export const testEndpoints: readonly Endpoint[] = [testEcho];
