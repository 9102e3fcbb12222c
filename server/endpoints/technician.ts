import type { Endpoint } from '../http/endpoint.ts';
import { applicationEndpoints } from './technician_application.ts';
import { technicianIncomeEndpoints } from './technician_income.ts';
import { technicianOrderEndpoints } from './technician_orders.ts';
import { technicianSettingsEndpoints } from './technician_settings.ts';
import { withdrawalEndpointsOfEveryRole } from './withdrawals.ts';

/** The technician workspace, and the withdrawals every earning role shares. */
export const technicianEndpoints: readonly Endpoint[] = [
  ...applicationEndpoints,
  ...technicianOrderEndpoints,
  ...technicianSettingsEndpoints,
  ...technicianIncomeEndpoints,
  ...withdrawalEndpointsOfEveryRole,
];
