import type { TravelFeeBand } from '../../config.ts';
import type { Queries } from '../../db/queries.ts';
import { distanceKm, publicPosition, type LatLng } from '../../shared/geo.ts';
import { fail, type Envelope } from '../../http/reply.ts';

/** What a booking is priced from: the service, the technician, and the distance between. */

export interface ServiceRow {
  id: number;
  name: string;
  mn_img: string;
  price_cents: number;
  service_time: number;
}

export interface TechnicianRow {
  id: number;
  real_name: string;
  latitude: number;
  longitude: number;
  service_area: number;
  taking: number;
  offers: number;
}

/** The service and the technician as an order keeps them. */
export function bookedParties(service: ServiceRow, technician: Pick<TechnicianRow, 'id' | 'real_name'>) {
  return {
    item_id: service.id,
    item_name: service.name,
    item_img: service.mn_img,
    item_time: service.service_time,
    item_price_cents: service.price_cents,
    engineer_id: technician.id,
    engineer_name: technician.real_name,
  };
}

/** The service and the technician of a booking, or the refusal to send. */
export async function bookingParties(
  db: Queries,
  serviceId: number,
  technicianId: number,
): Promise<{ service: ServiceRow; technician: TechnicianRow } | Envelope> {
  const service = await db.get<ServiceRow>('SELECT id, name, mn_img, price_cents, service_time FROM services WHERE id = ?', serviceId);
  if (!service) return fail(201, '项目不存在');
  const technician = await db.get<TechnicianRow>(
    `SELECT t.id, t.real_name, t.latitude, t.longitude, t.service_area, t.taking,
              EXISTS (SELECT 1 FROM technician_services ts WHERE ts.technician_id = t.id AND ts.service_id = ?) AS offers
       FROM technicians t WHERE t.id = ?`,
    serviceId,
    technicianId,
  );
  if (!technician) return fail(201, '技师不存在');
  if (!technician.offers) return fail(201, '该技师暂未提供此项目');
  return { service, technician };
}

/**
 * The one-way travel fee in cents for a distance, by the fee table; null when the place is
 * beyond the technician's service area or the table's farthest band ("-1" on the wire).
 */
export function travelFeeCents(bands: readonly TravelFeeBand[], km: number, serviceAreaKm: number): number | null {
  if (km > serviceAreaKm) return null;
  return bands.find((band) => km <= band.upToKm)?.feeCents ?? null;
}

/**
 * Kilometres to two places, measured to the technician's public position like every distance
 * a customer sees (a customer may price any place), and rounded as shown, so that the fee
 * always follows the figure shown.
 */
export function kmBetween(technician: LatLng, place: LatLng): number {
  return Math.round(distanceKm(publicPosition(technician), place) * 100) / 100;
}

/**
 * What the customer pays: the price, the fee unless the place is too far for one, less the
 * coupon. The same sum the confirmation screen shows.
 */
export function totalCents(priceCents: number, feeCents: number | null, couponCents: number): number {
  return priceCents + (feeCents ?? 0) - couponCents;
}
