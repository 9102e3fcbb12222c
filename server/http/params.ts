import type { Params } from '../../src/core/api/sign.ts';
import type { LatLng } from '../shared/geo.ts';
import { Refusal } from './reply.ts';

/** Bad input from the phone, thrown by the readers below: a code-400 refusal. */
export class ParamError extends Refusal {
  constructor(msg: string) {
    super(400, msg);
  }
}

function present(params: Params, name: string): unknown {
  const value = params[name];
  return value === undefined || value === null || value === '' ? undefined : value;
}

/** Query values are text; JSON bodies may carry real numbers. Both are read alike. */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export interface IntOptions {
  min: number;
  max?: number;
  /** Used when the parameter is absent or empty; without it the parameter is required. */
  fallback?: number;
}

export function intParam(params: Params, name: string, opts: IntOptions): number {
  const raw = present(params, name);
  if (raw === undefined) {
    if (opts.fallback !== undefined) return opts.fallback;
    throw new ParamError(`缺少参数 ${name}`);
  }
  const value = asNumber(raw);
  const inRange = value !== null && Number.isInteger(value) && value >= opts.min && (opts.max === undefined || value <= opts.max);
  if (!inRange) {
    throw new ParamError(
      opts.max === undefined ? `参数 ${name} 须为不小于 ${opts.min} 的整数` : `参数 ${name} 须为 ${opts.min} 到 ${opts.max} 之间的整数`,
    );
  }
  return value;
}

/** One of a fixed set of integer codes, such as a sort type. */
export function choiceParam<T extends number>(params: Params, name: string, choices: readonly T[], fallback: T): T {
  const raw = present(params, name);
  if (raw === undefined) return fallback;
  const value = asNumber(raw);
  const found = choices.find((c) => c === value);
  if (found === undefined) throw new ParamError(`参数 ${name} 须为 ${choices.join('、')} 之一`);
  return found;
}

export function textParam(params: Params, name: string, fallback = ''): string {
  const raw = present(params, name);
  if (raw === undefined) return fallback;
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw);
  throw new ParamError(`参数 ${name} 须为文本`);
}

/**
 * An amount in yuan, as text ("193.5", "193.50") or a number, read into whole cents. More than
 * two decimals is refused rather than rounded: an amount is compared, never guessed at.
 */
export function centsParam(params: Params, name: string): number {
  const raw = present(params, name);
  if (raw === undefined) throw new ParamError(`缺少参数 ${name}`);
  const text = typeof raw === 'number' ? String(raw) : raw;
  const match = typeof text === 'string' ? /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text) : null;
  if (!match) throw new ParamError(`参数 ${name} 须为不超过两位小数的金额`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/**
 * A `latitude`/`longitude` pair. Both absent (the phone had no fix yet) gives the fallback,
 * when one is given; one without the other, or a value off the globe, is refused.
 */
export function positionParam(params: Params, fallback?: LatLng): LatLng {
  const lat = present(params, 'latitude');
  const lng = present(params, 'longitude');
  if (lat === undefined && lng === undefined && fallback) return fallback;
  const latitude = asNumber(lat);
  const longitude = asNumber(lng);
  if (latitude === null || latitude < -90 || latitude > 90) {
    throw new ParamError('参数 latitude 须为 -90 到 90 之间的纬度');
  }
  if (longitude === null || longitude < -180 || longitude > 180) {
    throw new ParamError('参数 longitude 须为 -180 到 180 之间的经度');
  }
  return { latitude, longitude };
}

/** `limit` (1 to 50, 10 when absent) and `page` (from 1) of a paged list. */
export function pageParams(params: Params): { limit: number; page: number } {
  return { limit: intParam(params, 'limit', { min: 1, max: 50, fallback: 10 }), page: intParam(params, 'page', { min: 1, fallback: 1 }) };
}
