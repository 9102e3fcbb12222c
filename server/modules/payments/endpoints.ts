import type { User } from '../../http/auth.ts';
import type { Queries } from '../../db/queries.ts';
import type { Endpoint, Method } from '../../http/endpoint.ts';
import { textParam } from '../../http/params.ts';
import { checkPayPassword, hashPayPassword, isPayPassword, storePayPassword, verifyPayPassword, type VerifiedTry } from './payPasswords.ts';
import { fail, ok } from '../../http/reply.ts';
import { checkCode, requestCode } from '../accounts/smsCodes.ts';
import { isPhoneNumber } from '../../../src/core/phone.ts';

/**
 * The payment password: checking it before a balance payment, and setting it with a text-message
 * code sent to the account's phone. The password and the code travel in the query of a GET;
 * these endpoints take a POST with the same fields too, which keeps them out of addresses.
 */
const GET_OR_POST: readonly Method[] = ['GET', 'POST'];

const BAD_PASSWORD = fail(400, '支付密码须为6位数字');

async function userOfPhone(db: Queries, phone: string): Promise<User | undefined> {
  return await db.get<User>('SELECT * FROM users WHERE phone = ?', phone);
}

export const xiadanOrderPassword: Endpoint = {
  name: 'xiadan_order_password',
  method: GET_OR_POST,
  auth: 'user',
  prepare: ({ db, params, user }) => verifyPayPassword(db, user, params, 'pay_password'),
  async handle({ db, params, user, now, prepared }) {
    const password = textParam(params, 'pay_password');
    if (!isPayPassword(password)) return BAD_PASSWORD;
    const checked = await checkPayPassword(db, user.id, prepared as VerifiedTry, Math.floor(now / 1000));
    return checked.ok ? ok(null, '验证成功') : fail(201, checked.msg);
  },
};

/** Sends the code that proves the phone; a signed-in caller may ask only for their own phone. */
export const getUserPayPasswordSms: Endpoint = {
  name: 'get_user_pay_password_sms',
  method: 'GET',
  auth: 'optional',
  async handle({ db, config, providers: { sms }, params, user, now, client, afterCommit }) {
    const phone = textParam(params, 'phone');
    if (!isPhoneNumber(phone)) return fail(400, '手机号格式错误');
    if (user && user.phone !== phone) return fail(201, '请使用本账号绑定的手机号');
    if (!(await userOfPhone(db, phone))) return fail(201, '该手机号未注册');
    if (!sms) return fail(503, '短信服务暂未开通');
    return requestCode(db, sms, config, phone, now, client, afterCommit);
  },
};

export const getUserUpdatePayPassword: Endpoint = {
  name: 'get_user_update_pay_password',
  method: GET_OR_POST,
  auth: 'optional',
  async handle({ db, params, user, now }) {
    const phone = textParam(params, 'phone');
    const code = textParam(params, 'code');
    const password = textParam(params, 'password');
    if (!isPhoneNumber(phone)) return fail(400, '手机号格式错误');
    if (!code.trim()) return fail(400, '验证码不能为空');
    if (!isPayPassword(password)) return BAD_PASSWORD;
    if (user && user.phone !== phone) return fail(201, '请使用本账号绑定的手机号');
    const owner = await userOfPhone(db, phone);
    if (!owner) return fail(201, '该手机号未注册');
    // The cheap check first: nobody gets the slow hash computed without a right code.
    const checked = await checkCode(db, phone, code, textParam(params, 'code_token'), now);
    if (!checked.ok) return fail(400, checked.msg);
    await storePayPassword(db, owner.id, hashPayPassword(password), Math.floor(now / 1000));
    return ok(null, '设置成功');
  },
};

export const paymentEndpoints: readonly Endpoint[] = [xiadanOrderPassword, getUserPayPasswordSms, getUserUpdatePayPassword];
