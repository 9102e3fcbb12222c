import type { WechatPhoneAnswer, WechatProfile, WechatUserProfile } from '../../platform';
import { isRecord, text, textFields, textOrNumber } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

/** The account calls: sign-in and phone binding, the agreement texts, the "me" page and the profile. */
export const endpoints = {
  regVerify: { url: 'reg_verify', method: 'GET' },
  phoneLogin: { url: 'phone_login', method: 'GET' },
  wxLogin: { url: 'login/wxlogin', method: 'POST' },
  iosLogin: { url: 'login/ioslogin', method: 'POST' },
  wxLoginXiao: { url: 'login/wxLogin_xiao', method: 'POST' },
  getPhoneNumber: { url: 'login/getPhoneNumber', method: 'POST' },
  wxLoginPhone: { url: 'login/wxlogin_phone', method: 'GET' },
  getLogin: { url: 'get_login', method: 'GET' },
  getPolicy: { url: 'get_policy', method: 'GET' },
  myHome: { url: 'my_home', method: 'GET' },
  // The server names this endpoint with a trailing blank.
  postUpdateInfo: { url: 'member/post_update_info ', method: 'POST' },
  putFile: { url: 'member/putFile', method: 'POST' },
} as const;

/** What every sign-in and binding answers: the new login token, empty when there is none. */
export interface TokenData {
  open_token: string;
}

const readToken = (value: unknown) => textFields(value, ['open_token']);

/** Sends a text-message code; a reply may name the code's `code_token` even when it refuses. */
export function regVerify(api: Api, phone: string): Promise<ApiResponse<{ code_token: string }>> {
  return api.httpRequest(endpoints.regVerify, { phone }).then(readData((value) => textFields(value, ['code_token'])));
}

/**
 * Signs in with a phone number and its code. A phone without a push client id sends the text
 * "null". `t`, the referral code of the share address the sign-in was opened from, goes last and
 * only when there is one: a new account is then on that agent's team.
 */
export function phoneLogin(
  api: Api,
  form: { phone: string; code: string; code_token: string; clientid: string | null; t?: string },
): Promise<ApiResponse<TokenData>> {
  const { phone, code, code_token, clientid, t } = form;
  return api
    .httpRequest(endpoints.phoneLogin, { phone, code, code_token, clientid: clientid ?? 'null', ...(t ? { t } : {}) })
    .then(readData(readToken));
}

/**
 * The outside sign-ins leave `clientid` out when the phone has none; the referral code `t`
 * follows it, as for a phone, only when there is one.
 */
function withClientAndReferral<T extends object>(params: T, clientid: string | null, t: string): T & { clientid?: string; t?: string } {
  return { ...params, ...(clientid ? { clientid } : {}), ...(t ? { t } : {}) };
}

/** Signs in with a WeChat profile; 101 signs in a user who has no phone number yet. */
export function wxLogin(api: Api, profile: WechatProfile, clientid: string | null, t = ''): Promise<ApiResponse<TokenData>> {
  const { avatarUrl, city, country, gender, nickName, openId, province, unionId } = profile;
  const params = { avatarUrl, city, country, gender, nickName, openId, province, unionId };
  return api.httpRequest(endpoints.wxLogin, withClientAndReferral(params, clientid, t)).then(readData(readToken));
}

/** Signs in with an Apple identity; 101 as for WeChat. */
export function iosLogin(api: Api, openId: string, nickName: string, clientid: string | null, t = ''): Promise<ApiResponse<TokenData>> {
  return api.httpRequest(endpoints.iosLogin, withClientAndReferral({ openId, nickName }, clientid, t)).then(readData(readToken));
}

/** The mini program's sign-in; 101 signs in without a phone and hands the session key for the next step. */
export function wxLoginXiao(
  api: Api,
  code: string,
  userInfo: WechatUserProfile,
): Promise<ApiResponse<TokenData & { session_key: string }>> {
  return api
    .httpRequest(endpoints.wxLoginXiao, { code, userInfo })
    .then(readData((value) => textFields(value, ['open_token', 'session_key'])));
}

/** Binds the phone number that WeChat hands over, sealed with the session key. */
export function getPhoneNumber(api: Api, answer: Required<WechatPhoneAnswer>, sessionkey: string): Promise<ApiResponse<TokenData>> {
  const { encryptedData, iv, errMsg } = answer;
  return api.httpTokenRequest(endpoints.getPhoneNumber, { encryptedData, iv, errMsg, sessionkey }).then(readData(readToken));
}

/** Binds a phone number to the signed-in user with its text-message code. */
export function wxLoginPhone(api: Api, form: { phone: string; code: string; code_token: string }): Promise<ApiResponse<TokenData>> {
  const { phone, code, code_token } = form;
  return api.httpTokenRequest(endpoints.wxLoginPhone, { phone, code, code_token }).then(readData(readToken));
}

/** The service agreement as markup in `reg_content`. */
export function getLogin(api: Api): Promise<ApiResponse<{ reg_title: string; reg_content: string }>> {
  return api.httpRequest(endpoints.getLogin).then(readData((value) => textFields(value, ['reg_title', 'reg_content'])));
}

/** The privacy policy as markup in `zc_content`. */
export function getPolicy(api: Api): Promise<ApiResponse<{ zc_title: string; zc_content: string }>> {
  return api.httpRequest(endpoints.getPolicy).then(readData((value) => textFields(value, ['zc_title', 'zc_content'])));
}

/** The user record of `my_home`. */
export interface MeUser {
  avatar: string;
  name: string;
  phone: string;
  sex: number | string;
  gz_engineer: number | string;
  gz_item: number | string;
  money: string | number;
  coupon_sum: number | string;
  if_engineer: number | string;
  if_admin: number | string;
  /** The customer service chat; empty when there is none. */
  open_link: string;
}

function readMeUser(value: unknown): MeUser | null {
  if (!isRecord(value)) return null;
  return {
    avatar: text(value.avatar),
    name: text(value.name),
    phone: text(value.phone),
    sex: textOrNumber(value.sex),
    gz_engineer: textOrNumber(value.gz_engineer),
    gz_item: textOrNumber(value.gz_item),
    money: textOrNumber(value.money),
    coupon_sum: textOrNumber(value.coupon_sum),
    if_engineer: textOrNumber(value.if_engineer),
    if_admin: textOrNumber(value.if_admin),
    open_link: text(value.open_link),
  };
}

const readHome = (value: unknown) => (isRecord(value) ? { data: readMeUser(value.data) } : null);

/** The signed-in user's record for the "me" page, in `data`. */
export function myHome(api: Api): Promise<ApiResponse<{ data: MeUser | null }>> {
  return api.httpTokenRequest(endpoints.myHome).then(readData(readHome));
}

/** Saves the profile; `sex` is 1 for a man and 0 otherwise. */
export function postUpdateInfo(api: Api, form: { name: string; avatar: string; sex: 0 | 1 }): Promise<ApiResponse> {
  const { name, avatar, sex } = form;
  return api.httpTokenRequest(endpoints.postUpdateInfo, { name, avatar, sex });
}

/** Uploads a picture as the file part "file"; `src` is the address it is kept at. */
export function putFile(api: Api, filePath: string): Promise<ApiResponse<{ src: string }>> {
  return api
    .uploadFile({ url: api.baseUrl + endpoints.putFile.url, filePath, name: 'file' }, { name: 'file' })
    .then(readData((value) => textFields(value, ['src'])));
}
