import type { ServerConfig } from '../config.ts';
import { sandboxParcelTracker } from '../sandbox/parcelTracker.ts';

/**
 * Shipment tracking of the points mall's parcels. The demo asks the sandbox; a courier's
 * tracking service is another `ParcelTracker`, chosen in `parcelTracker` below.
 */

/** One event of a parcel's journey, as the exchange detail shows it. */
export interface TrackingNode {
  info: string;
  date: string;
}

export interface ParcelTracker {
  /** The parcel's events, newest first; null when the courier knows nothing of the waybill yet. */
  track(courier: string, waybill: string): Promise<TrackingNode[] | null>;
}

/** The tracker of this deployment; null when none is set up, and parcels show no events. */
export function parcelTracker(config: Pick<ServerConfig, 'sandboxProviders'>): ParcelTracker | null {
  return config.sandboxProviders ? sandboxParcelTracker : null;
}
