import type { ScreenContext } from '../../../core/context';
import { createLegalTextScreen } from '../legalText';

export function createPrivacyScreen(ctx: ScreenContext) {
  return createLegalTextScreen(ctx, 'get_policy', 'zc_content');
}

export type PrivacyScreen = ReturnType<typeof createPrivacyScreen>;
