/*
 * Lets a signed-in user list, read, add, edit and delete addresses and choose the default one. A
 * request that names an id passes through `ownAddress` before anything is written, so a refused
 * call leaves the table as it was. The default mark is the state these handlers share: adding to
 * an empty book sets it, `makeDefault` moves it, and deleting the marked address hands it to the
 * newest one left. Rows leave either as the app's record or in the form an order stores.
 */
import type { User } from '../../http/auth.ts';
import type { Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { intParam, positionParam, textParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { ownRow } from '../../http/roles.ts';
import { isPhoneNumber } from '../../../src/core/phone.ts';

/**
 * The address book. Every call acts on the caller's own addresses only: another user's id is
 * answered exactly like an id that does not exist.
 */

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  sex: string;
  address: string;
  content: string;
  latitude: number;
  longitude: number;
  /**
   * 1 for the user's default address and 0 for the others; the app receives it as `type`.
   */
  is_default: number;
}

const SEXES = ['先生', '女士'];
/**
 * Field, label for the message and greatest length in characters. `as const` keeps the field names
 * literal, so they can index `fields` below; mobile and sex have checks of their own.
 */
const LIMITS = [
  ['name', '联系人', 20],
  ['content', '详细地址', 100],
  ['address', '地址', 200],
] as const;
/** The caller's address; another user's is refused exactly like a missing one. */
export async function ownAddress(db: Queries, user: User, id: number): Promise<AddressRow> {
  // The query selects by id alone; comparing the owner is left to `ownRow`, which gets the caller
  // and the message.
  return ownRow(await db.get<AddressRow>('SELECT * FROM addresses WHERE id = ?', id), user, '地址不存在');
}

/** The default address, or the newest when none is marked. */
export async function defaultAddress(db: Queries, userId: number): Promise<AddressRow | undefined> {
  // A marked row sorts first because 1 comes before 0 in descending order; `id` settles ties
  // between addresses created in the same second.
  return await db.get<AddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC LIMIT 1',
    userId,
  );
}

/** The `Address` record. */
export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    sex: a.sex,
    address: a.address,
    content: a.content,
    latitude: a.latitude,
    longitude: a.longitude,
    type: a.is_default ? 1 : 0,
  };
}

/** The address as an order keeps it, so a later edit of the book leaves booked orders alone. */
export function orderAddress(a: AddressRow) {
  return {
    address_id: a.id,
    u_name: a.name,
    u_phone: a.mobile,
    u_sex: a.sex,
    u_site: `${a.address}${a.content}`,
    u_latitude: a.latitude,
    u_longitude: a.longitude,
  };
}

async function makeDefault(db: Queries, userId: number, id: number): Promise<void> {
  // One statement sets the new mark and clears the old: with addresses 7 and 9, choosing 9 writes
  // 0 to 7 and 1 to 9. The id must belong to this user, or all his marks would be cleared and none
  // set.
  await db.run('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?', id, userId);
}

export const getAddress: Endpoint = {
  name: 'get_address',
  method: 'GET',
  auth: 'user',
  async handle({ db, user }) {
    // Sorted as in `defaultAddress`, so the first entry is the address that function would pick.
    const rows = await db.all<AddressRow>(
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
      user.id,
    );
    return ok({ data: rows.map(addressRecord) }, '获取成功');
  },
};

export const statusAddress: Endpoint = {
  name: 'status_address',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user }) {
    const id = (await ownAddress(db, user, intParam(params, 'id', { min: 1 }))).id;
    await makeDefault(db, user.id, id);
    return ok(null, '设置成功');
  },
};

export const delAddress: Endpoint = {
  name: 'del_address',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user }) {
    const gone = await ownAddress(db, user, intParam(params, 'id', { min: 1 }));
    // The row must go before a successor is sought, or `defaultAddress` would return the very
    // address being deleted. With the marked one gone, it falls back to the newest.
    await db.run('DELETE FROM addresses WHERE id = ?', gone.id);
    // The book keeps a default while it has addresses.
    const next = gone.is_default ? await defaultAddress(db, user.id) : undefined;
    // Nothing to mark when the deleted address was not the default or was the last one.
    if (next) await makeDefault(db, user.id, next.id);
    return ok(null, '删除成功');
  },
};

export const getUpdateAddress: Endpoint = {
  name: 'get_update_address',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user }) {
    return ok({ data: addressRecord(await ownAddress(db, user, intParam(params, 'id', { min: 1 }))) }, '获取成功');
  },
};

/** Adds an address (no `id`) or replaces the fields of one (with `id`). */
export const updateAddress: Endpoint = {
  name: 'member/update_address',
  method: 'POST',
  auth: 'user',
  async handle({ db, params, user, now }) {
    // Trimming comes before the empty check, so a field of blanks counts as empty. `sex` is left
    // untrimmed and has to match an entry of `SEXES` exactly.
    const fields = {
      name: textParam(params, 'name').trim(),
      content: textParam(params, 'content').trim(),
      mobile: textParam(params, 'mobile').trim(),
      sex: textParam(params, 'sex'),
      address: textParam(params, 'address').trim(),
    };
    if (Object.values(fields).some((v) => v === '')) return fail(400, '请填完');
    if (!isPhoneNumber(fields.mobile)) return fail(400, '手机号格式错误');
    if (!SEXES.includes(fields.sex)) return fail(400, '请选择先生或女士');
    for (const [field, label, max] of LIMITS) {
      // Spreading counts code points rather than UTF-16 units, so a rare character such as 𠮷
      // counts as one, not two. A name of 20 passes and one of 21 is refused.
      if ([...fields[field]].length > max) return fail(400, `${label}不能超过${max}个字`);
    }
    const { latitude, longitude } = positionParam(params);
    // Without an id the fallback 0 is falsy and leads to the insert below.
    const id = intParam(params, 'id', { min: 1, fallback: 0 });
    const record = { ...fields, latitude, longitude, user_id: user.id };

    if (id) {
      // Without this check, an id that is not the caller's would match no row in the UPDATE and
      // still be answered as a success.
      await ownAddress(db, user, id);
      // `is_default` and `created_at` are not set here, so an edited address keeps its mark and
      // its place in the list.
      await db.run(
        `UPDATE addresses SET name = @name, content = @content, mobile = @mobile, sex = @sex, address = @address,
           latitude = @latitude, longitude = @longitude WHERE id = @id AND user_id = @user_id`,
        { ...record, id },
      );
      return ok(null, '修改成功');
    }
    // The first address becomes the default by itself.
    const first = !(await defaultAddress(db, user.id));
    // `defaultAddress` falls back to an unmarked row, so finding none means the book is empty and
    // this row gets the mark. `now` is in milliseconds and stored as whole seconds: 1700000000999
    // becomes 1700000000.
    await db.run(
      `INSERT INTO addresses (user_id, name, mobile, sex, address, content, latitude, longitude, is_default, created_at)
       VALUES (@user_id, @name, @mobile, @sex, @address, @content, @latitude, @longitude, @is_default, @created_at)`,
      { ...record, is_default: first ? 1 : 0, created_at: Math.floor(now / 1000) },
    );
    return ok(null, '添加成功');
  },
};

export const addressEndpoints: readonly Endpoint[] = [getAddress, statusAddress, delAddress, getUpdateAddress, updateAddress];
