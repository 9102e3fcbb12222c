import type { Endpoint } from '../endpoint.ts';
import { textParam } from '../params.ts';
import { fail, ok } from '../reply.ts';
import { smsGateway } from '../sandbox/sms.ts';
import { issueCode } from '../smsCodes.ts';
import { isPhoneNumber } from '../../src/core/phone.ts';

/** Sends a sign-in code by text message; the reply names it by its `code_token` only. */
export const regVerify: Endpoint = {
  name: 'reg_verify',
  method: 'GET',
  auth: 'optional',
  handle({ db, config, params, now }) {
    const phone = textParam(params, 'phone');
    if (!isPhoneNumber(phone)) return fail(400, '手机号格式错误');
    // The sandbox gateway is the only one there is; without it no message could go out.
    if (!config.sandboxProviders) return fail(503, '短信服务暂未开通');
    const issued = issueCode(db, phone, now);
    if (!issued.ok) {
      return { code: 429, msg: issued.msg, data: issued.codeToken ? { code_token: issued.codeToken } : null };
    }
    smsGateway(db).sendCode(phone, issued.code, now);
    return ok({ code_token: issued.codeToken }, '验证码已发送');
  },
};
