import type { Endpoint } from '../http/endpoint.ts';
import { uokCouponList, uokCouponReceive, uokCouponReceiveOk } from '../modules/coupons/endpoints.ts';
import { getLogin, getPolicy } from './legal_texts.ts';
import { getPhoneNumber, iosLogin, wxLogin, wxLoginPhone, wxLoginXiao } from './login.ts';
import { postUpdateInfo, postUpdateInfoTrimmed, putFile } from './member.ts';
import { myHome } from './my_home.ts';
import { phoneLogin } from './phone_login.ts';
import { regVerify } from './reg_verify.ts';
import { toGetIndexNotice, toSetIndexNoticeDelete, toSetIndexNoticeDu } from './notices.ts';
import { uGuanzhu } from './u_guanzhu.ts';
import { getMemberRecord, userPayMoney, userPayYuedesc } from '../modules/wallet/endpoints.ts';

/** Sign-in, phone binding, the agreement texts, the "me" page and the profile, the wallet, coupons, notices and follows. */
export const accountEndpoints: readonly Endpoint[] = [
  regVerify,
  phoneLogin,
  wxLogin,
  iosLogin,
  wxLoginPhone,
  wxLoginXiao,
  getPhoneNumber,
  getLogin,
  getPolicy,
  myHome,
  postUpdateInfo,
  postUpdateInfoTrimmed,
  putFile,
  getMemberRecord,
  userPayYuedesc,
  userPayMoney,
  uokCouponReceiveOk,
  uokCouponList,
  uokCouponReceive,
  toGetIndexNotice,
  toSetIndexNoticeDu,
  toSetIndexNoticeDelete,
  uGuanzhu,
];
