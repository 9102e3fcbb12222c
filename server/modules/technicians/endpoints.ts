import type { Endpoint } from '../../http/endpoint.ts';
import { applicationEndpoints } from './application.ts';
import { technicianIncomeEndpoints } from './records.ts';
import { technicianSettingsEndpoints } from './settings.ts';
import { technicianOrderEndpoints } from './workbench.ts';

/** The technician workspace: the application, the workbench, the settings and the records. */
export const technicianEndpoints: readonly Endpoint[] = [
  ...applicationEndpoints,
  ...technicianOrderEndpoints,
  ...technicianSettingsEndpoints,
  ...technicianIncomeEndpoints,
];
