import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import type { AppleProfile } from '../core/platform';

/** iOS reports the user closing the sheet as ASAuthorizationError 1001, "canceled". */
const CANCELLED = /1001|cancel/i;

/** Sign in with Apple: null when the user cancels, 'failed' when the sign-in itself went wrong. */
export async function appleSignIn(appId: string): Promise<AppleProfile | 'failed' | null> {
  try {
    const { response } = await SignInWithApple.authorize({ clientId: appId, redirectURI: '', scopes: 'name' });
    if (!response.user) return 'failed';
    return {
      openId: response.user,
      fullName: { familyName: response.familyName ?? undefined, givenName: response.givenName ?? undefined },
    };
  } catch (error) {
    return CANCELLED.test(error instanceof Error ? error.message : String(error)) ? null : 'failed';
  }
}
