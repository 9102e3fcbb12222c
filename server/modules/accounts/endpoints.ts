import type { Endpoint } from '../../http/endpoint.ts';
import { getLogin, getPolicy } from './legalTexts.ts';
import { myHome } from './mePage.ts';
import { getPhoneNumber, iosLogin, wxLogin, wxLoginPhone, wxLoginXiao } from './outsideSignIn.ts';
import { phoneLogin } from './phoneSignIn.ts';
import { getServiceJsUpdate } from './positionReports.ts';
import { postUpdateInfo, postUpdateInfoTrimmed, putFile } from './profile.ts';
import { regVerify } from './signInCode.ts';

/** Sign-in, phone binding, the agreement texts, the "me" page, the profile and the phone's position. */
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
  getServiceJsUpdate,
];
