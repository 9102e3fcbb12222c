import { asList, hasId, idRow, isRecord, optionalText, scalar, text, type IdRecord } from './read';

/**
 * The server's technician record as the customer screens read it. Every reply carries only the
 * fields its screen needs, so each field may be missing.
 */
export interface Technician {
  id: number | string;
  name?: string;
  real_name?: string;
  /** 1 is male; any other value female. */
  sex?: number | string;
  age?: number | string;
  working_time?: number | string;
  tou_img?: string;
  mini_img?: string;
  km?: string;
  laud?: number | string;
  /** -1: not liked by the signed-in user. */
  if_zan?: number | string;
  /** -1: not followed by the signed-in user. */
  if_gz?: number | string;
  level_xin?: string;
  level_fen?: number | string;
  level_id?: number | string;
  medal_name?: Medal[];
  service_num?: number | string;
  /** 1 taking bookings, -1 busy, anything else resting. */
  taking?: number | string;
  desc?: string;
}

export interface Medal {
  name: string;
  img: string;
}

/** A medal of a technician: its name and picture as text; anything but a record is dropped. */
export function readMedal(item: unknown): Medal | null {
  return isRecord(item) ? { name: text(item.name), img: text(item.img) } : null;
}

/**
 * The technician fields of a record that carries the id. Each reply brings only some of them,
 * so a missing one stays missing (a like state that was never sent is not "not liked"); the
 * medals are read as a list of their own, since the view draws each one.
 */
export function technicianOf(row: IdRecord): Technician {
  return {
    id: row.id,
    name: optionalText(row.name),
    real_name: optionalText(row.real_name),
    sex: scalar(row.sex),
    age: scalar(row.age),
    working_time: scalar(row.working_time),
    tou_img: optionalText(row.tou_img),
    mini_img: optionalText(row.mini_img),
    km: optionalText(row.km),
    laud: scalar(row.laud),
    if_zan: scalar(row.if_zan),
    if_gz: scalar(row.if_gz),
    level_xin: optionalText(row.level_xin),
    level_fen: scalar(row.level_fen),
    level_id: scalar(row.level_id),
    medal_name: row.medal_name === undefined ? undefined : asList(row.medal_name, readMedal),
    service_num: scalar(row.service_num),
    taking: scalar(row.taking),
    desc: optionalText(row.desc),
  };
}

/** A technician row of any list; a row without an id cannot be opened and is dropped. */
export const readTechnician = idRow(technicianOf);

/** What a route carries of a technician: the receivers (booking, technician choice) read no more. */
export interface TechnicianRef {
  id: number | string;
  real_name: string;
  mini_img: string;
}

export function technicianRef(record: Pick<Technician, 'id' | 'real_name' | 'mini_img'>): TechnicianRef {
  return { id: record.id, real_name: record.real_name ?? '', mini_img: record.mini_img ?? '' };
}

/**
 * The `obj` query value: the reference as JSON. The navigator encodes query values itself, so
 * the text goes in as it is.
 */
export function technicianQuery(record: Pick<Technician, 'id' | 'real_name' | 'mini_img'>): string {
  return JSON.stringify(technicianRef(record));
}

/**
 * A technician handed over by another screen (an event payload), or null if it is not one. The
 * choice list's rows may carry only `name`, which then stands in for `real_name`.
 */
export function asTechnicianRef(value: unknown): TechnicianRef | null {
  if (!hasId(value)) return null;
  const shown = (field: unknown) => (typeof field === 'string' ? field : '');
  return { id: value.id, real_name: shown(value.real_name) || shown(value.name), mini_img: shown(value.mini_img) };
}

/** A number the server sent, as a number; anything that is not one keeps what was shown. */
export function numberOr<T>(value: unknown, kept: T): number | T {
  if (value === null || value === undefined || value === '') return kept;
  const number = Number(value);
  return Number.isFinite(number) ? number : kept;
}
