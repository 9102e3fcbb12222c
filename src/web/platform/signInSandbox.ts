import type { AppleProfile, WechatProfile } from '../../core/platform';

// Replaced by the sandbox sign-in sheets.
export async function wechatSignIn(): Promise<WechatProfile | null> {
  return null;
}

export async function appleSignIn(): Promise<AppleProfile | null> {
  return null;
}
