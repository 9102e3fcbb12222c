/*
 * Turns untyped server rows into flat records for technicians, users and agents. Each reader takes
 * one unknown item and returns null when it is not a record, so callers must drop the nulls; the
 * technician reader also demands a usable id. Flags, ranks and order sums go through Number, so 1
 * and "1" count alike. The readers share no state.
 */
import { isId, isRecord, text } from '../../core/records/read';

/** A technician under the manager. */
export interface ManagedTechnician {
  id: string;
  mini_img: string;
  /** −1: takes no bookings. */
  resting: boolean;
  name: string;
  sex: string;
  age: string;
  phone: string;
  service_num: string;
}

export function readManagedTechnician(item: unknown): ManagedTechnician | null {
  if (!isRecord(item) || !isId(item.id)) return null;
  return {
    id: String(item.id),
    mini_img: text(item.mini_img),
    resting: Number(item.taking) === -1,
    name: text(item.name),
    sex: text(item.sex),
    age: text(item.age),
    phone: text(item.phone),
    service_num: text(item.service_num) || '0',
  };
}

/** A user with the role tags he holds. */
export interface ManagedUser {
  avatar: string;
  name: string;
  phone: string;
  tags: string[];
  /** "共下N单", or empty for a user who placed none. */
  orders: string;
  addtime: string;
}

/**
 * The order here is the order of a user's tags, since the reader filters this table.
 */
const ROLE_TAGS = [
  ['if_engineer', '技师'],
  ['if_referrer', '代理'],
  ['if_store_id', '团长'],
] as const;

export function readManagedUser(item: unknown): ManagedUser | null {
  if (!isRecord(item)) return null;
  // A missing or unreadable sum becomes NaN and then 0, which leaves the label empty; 3 gives
  // "共下3单".
  const sum = Number(item.order_sum) || 0;
  return {
    avatar: text(item.avatar),
    name: text(item.name),
    phone: text(item.phone),
    tags: ROLE_TAGS.filter(([flag]) => Number(item[flag]) === 1).map(([, tag]) => tag),
    orders: sum > 0 ? `共下${sum}单` : '',
    addtime: text(item.addtime),
  };
}

/** An agent, his rank tag ("" for none) and his registration split into date and time. */
export interface ManagedAgent {
  avatar: string;
  name: string;
  phone: string;
  rank: string;
  date: string;
  time: string;
  money: string;
  count_team: string;
}

export function readManagedAgent(item: unknown): ManagedAgent | null {
  if (!isRecord(item)) return null;
  const rank = Number(item.if_shenfen) || 0;
  // "2026-12-24 10:00:00" gives the date and "10:00:00"; the defaults keep both strings when the
  // text has no space.
  const [date = '', time = ''] = text(item.addtime).split(' ');
  return {
    avatar: text(item.avatar),
    name: text(item.name),
    phone: text(item.phone),
    rank: rank === 0 ? '' : rank === 1 ? '业务经理' : '合作伙伴',
    date,
    time,
    money: text(item.money),
    count_team: text(item.count_team) || '0',
  };
}
