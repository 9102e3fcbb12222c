import type { Api, ApiResponse } from '../client';
import type { WechatPhoneAnswer, WechatProfile, WechatUserProfile } from '../../platform';

/** The account calls: sign-in and phone binding, the agreement texts, the "me" page and the profile. */
export const endpoints = {
  getServiceJsUpdate: { url: 'get_service_js_update', method: 'GET' },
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

/** What every sign-in and binding answers: the new login token, when there is one. */
export interface TokenData {
  open_token?: unknown;
}

/** Reports the signed-in user's position; the reply is of no use. */
export function getServiceJsUpdate(api: Api, longitude: number, latitude: number): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getServiceJsUpdate, { longitude, latitude });
}

/** Sends a text-message code; a reply may name the code's `code_token` even when it refuses. */
export function regVerify(api: Api, phone: string): Promise<ApiResponse<{ code_token?: unknown }>> {
  return api.httpRequest(endpoints.regVerify, { phone });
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
  return api.httpRequest(endpoints.phoneLogin, { phone, code, code_token, clientid: clientid ?? 'null', ...(t ? { t } : {}) });
}

/** The outside sign-ins leave `clientid` out when the phone has none. */
function withClientId<T extends object>(params: T, clientid: string | null): T & { clientid?: string } {
  return clientid ? { ...params, clientid } : params;
}

/** Signs in with a WeChat profile; 101 signs in a user who has no phone number yet. */
export function wxLogin(api: Api, profile: WechatProfile, clientid: string | null): Promise<ApiResponse<TokenData>> {
  const { avatarUrl, city, country, gender, nickName, openId, province, unionId } = profile;
  const params = { avatarUrl, city, country, gender, nickName, openId, province, unionId };
  return api.httpRequest(endpoints.wxLogin, withClientId(params, clientid));
}

/** Signs in with an Apple identity; 101 as for WeChat. */
export function iosLogin(api: Api, openId: string, nickName: string, clientid: string | null): Promise<ApiResponse<TokenData>> {
  return api.httpRequest(endpoints.iosLogin, withClientId({ openId, nickName }, clientid));
}

/** The mini program's sign-in; 101 signs in without a phone and hands the session key for the next step. */
export function wxLoginXiao(
  api: Api,
  code: string,
  userInfo: WechatUserProfile,
): Promise<ApiResponse<TokenData & { session_key?: unknown }>> {
  return api.httpRequest(endpoints.wxLoginXiao, { code, userInfo });
}

/** Binds the phone number that WeChat hands over, sealed with the session key. */
export function getPhoneNumber(api: Api, answer: Required<WechatPhoneAnswer>, sessionkey: string): Promise<ApiResponse<TokenData>> {
  const { encryptedData, iv, errMsg } = answer;
  return api.httpTokenRequest(endpoints.getPhoneNumber, { encryptedData, iv, errMsg, sessionkey });
}

/** Binds a phone number to the signed-in user with its text-message code. */
export function wxLoginPhone(api: Api, form: { phone: string; code: string; code_token: string }): Promise<ApiResponse<TokenData>> {
  const { phone, code, code_token } = form;
  return api.httpTokenRequest(endpoints.wxLoginPhone, { phone, code, code_token });
}

/** The service agreement as markup in `reg_content`. */
export function getLogin(api: Api): Promise<ApiResponse<{ reg_title?: unknown; reg_content?: unknown }>> {
  return api.httpRequest(endpoints.getLogin);
}

/** The privacy policy as markup in `zc_content`. */
export function getPolicy(api: Api): Promise<ApiResponse<{ zc_title?: unknown; zc_content?: unknown }>> {
  return api.httpRequest(endpoints.getPolicy);
}

/** The signed-in user's record for the "me" page, in `data`. */
export function myHome(api: Api): Promise<ApiResponse<{ data?: unknown }>> {
  return api.httpTokenRequest(endpoints.myHome);
}

/** Saves the profile; `sex` is 1 for a man and 0 otherwise. */
export function postUpdateInfo(api: Api, form: { name: string; avatar: string; sex: 0 | 1 }): Promise<ApiResponse> {
  const { name, avatar, sex } = form;
  return api.httpTokenRequest(endpoints.postUpdateInfo, { name, avatar, sex });
}

/** Uploads a picture as the file part "file"; `src` is the address it is kept at. */
export function putFile(api: Api, filePath: string): Promise<ApiResponse<{ src?: unknown }>> {
  return api.uploadFile({ url: api.baseUrl + endpoints.putFile.url, filePath, name: 'file' }, { name: 'file' });
}
