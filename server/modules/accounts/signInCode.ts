import type { Endpoint } from '../../http/endpoint.ts';
import { textParam } from '../../http/params.ts';
import { fail } from '../../http/reply.ts';
import { requestCode } from './smsCodes.ts';
import { isPhoneNumber } from '../../../src/core/phone.ts';

/** Sends a sign-in code by text message; the reply names it by its `code_token` only. */
export const regVerify: Endpoint = {
  name: 'reg_verify',
  method: 'GET',
  auth: 'optional',
  async handle({ db, config, providers: { sms }, params, now, client, afterCommit }) {
    const phone = textParam(params, 'phone');
    if (!isPhoneNumber(phone)) return fail(400, '手机号格式错误');
    if (!sms) return fail(503, '短信服务暂未开通');
    return requestCode(db, sms, config, phone, now, client, afterCommit);
  },
};
