import type { Endpoint } from '../../http/endpoint.ts';
import { uokCouponList, uokCouponReceive, uokCouponReceiveOk } from '../coupons/endpoints.ts';
import { getLogin, getPolicy } from './legalTexts.ts';
import { getPhoneNumber, iosLogin, wxLogin, wxLoginPhone, wxLoginXiao } from './outsideSignIn.ts';
import { postUpdateInfo, postUpdateInfoTrimmed, putFile } from './profile.ts';
import { myHome } from './mePage.ts';
import { phoneLogin } from './phoneSignIn.ts';
import { regVerify } from './signInCode.ts';
import { toGetIndexNotice, toSetIndexNoticeDelete, toSetIndexNoticeDu } from '../notices/endpoints.ts';
import { uGuanzhu } from '../discovery/followed.ts';
import { getMemberRecord, userPayMoney, userPayYuedesc } from '../wallet/endpoints.ts';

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
