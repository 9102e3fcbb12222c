import { textFields } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

/**
 * The payment password. The password and the code go in a POST body, which the server takes
 * like the query of a GET, so that they never sit in an address.
 */
export const endpoints = {
  xiadanOrderPassword: { url: 'xiadan_order_password', method: 'POST' },
  getUserPayPasswordSms: { url: 'get_user_pay_password_sms', method: 'GET' },
  getUserUpdatePayPassword: { url: 'get_user_update_pay_password', method: 'POST' },
} as const;

/** 200 when the password is right. */
export function xiadanOrderPassword(api: Api, pay_password: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.xiadanOrderPassword, { pay_password });
}

/** Sends the code to the phone; `code_token` pairs it with the next call. */
export function getUserPayPasswordSms(api: Api, phone: string): Promise<ApiResponse<{ code_token: string }>> {
  return api.httpRequest(endpoints.getUserPayPasswordSms, { phone }).then(readData((value) => textFields(value, ['code_token'])));
}

export function getUserUpdatePayPassword(
  api: Api,
  form: { phone: string; code: string; password: string; code_token: string },
): Promise<ApiResponse> {
  const { phone, code, password, code_token } = form;
  return api.httpRequest(endpoints.getUserUpdatePayPassword, { phone, code, password, code_token });
}
