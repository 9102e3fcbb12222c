import type { Endpoint } from '../../http/endpoint.ts';
import { applicationEndpoints } from './application.ts';
import { technicianIncomeEndpoints } from './records.ts';
import { technicianOrderEndpoints } from './workbench.ts';
import { technicianSettingsEndpoints } from './settings.ts';
import { withdrawalEndpointsOfEveryRole } from '../earnings/endpoints.ts';

/** The technician workspace, and the withdrawals every earning role shares. */
export const technicianEndpoints: readonly Endpoint[] = [
  ...applicationEndpoints,
  ...technicianOrderEndpoints,
  ...technicianSettingsEndpoints,
  ...technicianIncomeEndpoints,
  ...withdrawalEndpointsOfEveryRole,
];
