/*
 * Builds the privacy screen by handing the shared legal-text factory the policy request and its
 * reply field `zc_content`.
 */
import type { ScreenContext } from '../../../core/context';
import { getPolicy } from '../../../core/api/calls/account';
import { createLegalTextScreen } from '../legalText';

export function createPrivacyScreen(ctx: ScreenContext) {
  return createLegalTextScreen(ctx, getPolicy, 'zc_content');
}

export type PrivacyScreen = ReturnType<typeof createPrivacyScreen>;
