import { issueToken } from '../../http/auth.ts';
import { bindPhone, identitySignedIn, userForIdentity } from './accounts.ts';
import { referrerOfCode } from '../agents/agents.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { textParam } from '../../http/params.ts';
import { fail, ok, type Envelope } from '../../http/reply.ts';
import type { OutsideSignIn, Provider } from '../../providers/signIn.ts';
import { checkCode } from './smsCodes.ts';
import { isPhoneNumber } from '../../../src/core/phone.ts';

/**
 * Sign-in with WeChat and Apple, and binding a phone number to such an account.
 *
 * The app's calls name an identity (`openId`) but carry no proof of it from WeChat or Apple, so
 * anyone who learnt an `openId` could sign in as its owner. This server therefore accepts only
 * identities its sign-in provider vouches for, which in the demo are those the sandbox issued;
 * a real provider needs calls that carry its proof before these can be opened up.
 *
 * `t`, as for a phone sign-in, is the referral code of the share address the sign-in page was
 * opened with: a new account is on that agent's team, whichever way it signs up.
 */

/** The refusal while a provider's sign-in is not set up. */
const CLOSED: Record<Provider, Envelope> = { wechat: fail(403, '微信登录暂未开通'), apple: fail(403, 'Apple登录暂未开通') };

const UNKNOWN_WECHAT = fail(403, '无法验证该微信身份，请重新授权');

export const wxLogin: Endpoint = {
  name: 'login/wxlogin',
  method: 'POST',
  auth: 'optional',
  async handle({ db, providers: { signIn }, params, now }) {
    if (!signIn) return CLOSED.wechat;
    const identity = await signIn.identity('wechat', textParam(params, 'openId'));
    const unionId = textParam(params, 'unionId');
    if (!identity || (unionId !== '' && unionId !== identity.union_id)) return UNKNOWN_WECHAT;
    const user = await userForIdentity(db, identity, textParam(params, 'nickName'), now, await referrerOfCode(db, textParam(params, 't')));
    return identitySignedIn(db, user, now);
  },
};

export const iosLogin: Endpoint = {
  name: 'login/ioslogin',
  method: 'POST',
  auth: 'optional',
  async handle({ db, providers: { signIn }, params, now }) {
    if (!signIn) return CLOSED.apple;
    const identity = await signIn.identity('apple', textParam(params, 'openId'));
    if (!identity) return fail(403, '无法验证该Apple身份，请重新登录');
    const user = await userForIdentity(db, identity, textParam(params, 'nickName'), now, await referrerOfCode(db, textParam(params, 't')));
    return identitySignedIn(db, user, now);
  },
};

/** The signed-in user proves a phone number with a text-message code and gets it bound. */
export const wxLoginPhone: Endpoint = {
  name: 'login/wxlogin_phone',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now }) {
    const phone = textParam(params, 'phone');
    const code = textParam(params, 'code');
    if (!isPhoneNumber(phone)) return fail(400, '手机号格式错误');
    if (!code.trim()) return fail(400, '验证码不能为空');
    const checked = await checkCode(db, phone, code, textParam(params, 'code_token'), now);
    if (!checked.ok) return fail(400, checked.msg);
    const bound = await bindPhone(db, user, phone);
    if (!bound.ok) return fail(400, bound.msg);
    return ok({ open_token: await issueToken(db, bound.user.id, now) }, '绑定成功');
  },
};

function nickNameOf(userInfo: unknown): string {
  if (typeof userInfo !== 'object' || userInfo === null) return '';
  const inner = (userInfo as { userInfo?: { nickName?: unknown } }).userInfo;
  return typeof inner?.nickName === 'string' ? inner.nickName : '';
}

/** The mini program's sign-in: its one-time code stands for the WeChat identity. */
export const wxLoginXiao: Endpoint = {
  name: 'login/wxLogin_xiao',
  method: 'POST',
  auth: 'optional',
  // WeChat takes each code once: spending it must not be repeated with the transaction.
  prepare: async ({ providers: { signIn }, params, now }) => signIn?.exchangeWechatCode(textParam(params, 'code'), now) ?? null,
  async handle({ db, providers: { signIn }, params, now, prepared }) {
    if (!signIn) return CLOSED.wechat;
    const session = prepared as Awaited<ReturnType<OutsideSignIn['exchangeWechatCode']>>;
    const identity = session && (await signIn.identity('wechat', session.openId));
    if (!session || !identity) return fail(400, '登录凭证无效或已过期，请重新授权');
    const user = await userForIdentity(db, identity, nickNameOf(params.userInfo), now);
    return identitySignedIn(db, user, now, { session_key: session.sessionKey });
  },
};

/** The phone number WeChat sealed for the mini program's session, bound to the signed-in user. */
export const getPhoneNumber: Endpoint = {
  name: 'login/getPhoneNumber',
  method: 'POST',
  auth: 'user',
  async handle({ db, providers: { signIn }, params, user, now }) {
    if (!signIn) return CLOSED.wechat;
    if (textParam(params, 'errMsg') !== 'getPhoneNumber:ok') return fail(400, '未获得手机号授权');
    if (!user.wechat_openid) return fail(400, '请先使用微信登录');
    const phone = await signIn.openPhoneNumber(
      user.wechat_openid,
      textParam(params, 'sessionkey'),
      textParam(params, 'encryptedData'),
      textParam(params, 'iv'),
    );
    if (!phone || !isPhoneNumber(phone)) return fail(400, '手机号授权已失效，请重新授权');
    const bound = await bindPhone(db, user, phone);
    if (!bound.ok) return fail(400, bound.msg);
    return ok({ open_token: await issueToken(db, bound.user.id, now) }, '登录成功');
  },
};
