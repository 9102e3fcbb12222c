/**
 * Shipment tracking of the points mall's parcels. The demo asks the sandbox; a courier's
 * tracking service is another `ParcelTracker`, chosen where the server is built (app.ts).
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
