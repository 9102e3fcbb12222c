/**
 * The outside sign-ins, WeChat's and Apple's: who they vouch for, and what WeChat hands a mini
 * program (a one-time code for its user, that user's phone number sealed under the session key).
 * The demo's are the sandbox's; the real services are another `OutsideSignIn`, chosen where the
 * server is built (app.ts).
 */

export type Provider = 'wechat' | 'apple';

/** What an outside service tells of its user, as far as an account is made from it. */
export interface OutsideIdentity {
  provider: Provider;
  open_id: string;
  union_id: string;
  avatar: string;
  /** 1 or 2 as WeChat counts, anything else unknown. */
  gender: number;
}

export interface OutsideSignIn {
  /** The identity the service vouches for under `openId`; null for one it does not know. */
  identity(provider: Provider, openId: string): Promise<OutsideIdentity | null>;
  /** Spends a mini-program code: the WeChat identity it was issued to and a new session key. */
  exchangeWechatCode(code: string, nowMs: number): Promise<{ openId: string; sessionKey: string } | null>;
  /**
   * The phone number sealed for `openId`'s current session, or null when the key is not that
   * session's, the data does not open, it was sealed for another mini program, or it is not the
   * number this WeChat user proved. The last check matters because the session key is handed to
   * the phone: anyone holding it can seal any number themselves.
   */
  openPhoneNumber(openId: string, sessionKey: string, encryptedData: string, iv: string): Promise<string | null>;
}
