import { issueToken } from '../../http/auth.ts';
import { userForPhone } from './accounts.ts';
import { referrerOfCode } from '../agents/agents.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { textParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { checkCode } from './smsCodes.ts';
import { isPhoneNumber } from '../../../src/core/phone.ts';

/**
 * Signs in with a phone number and its text-message code; the first sign-in makes the account.
 * `t` is the share address's referral code the sign-in page was opened with: a new account
 * opened through an agent's share is on his team.
 */
export const phoneLogin: Endpoint = {
  name: 'phone_login',
  method: 'GET',
  auth: 'optional',
  async handle({ db, params, now }) {
    const phone = textParam(params, 'phone');
    const code = textParam(params, 'code');
    const codeToken = textParam(params, 'code_token');
    // `clientid` names the phone at the push service; this server sends no pushes.
    if (!isPhoneNumber(phone)) return fail(400, '手机号格式错误');
    if (!code.trim()) return fail(400, '验证码不能为空');
    const checked = await checkCode(db, phone, code, codeToken, now);
    if (!checked.ok) return fail(400, checked.msg);
    const user = await userForPhone(db, phone, now, await referrerOfCode(db, textParam(params, 't')));
    return ok({ open_token: await issueToken(db, user.id, now) }, '登录成功');
  },
};
