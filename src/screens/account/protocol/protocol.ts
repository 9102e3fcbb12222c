import type { ScreenContext } from '../../../core/context';
import { createLegalTextScreen } from '../legalText';

export function createProtocolScreen(ctx: ScreenContext) {
  return createLegalTextScreen(ctx, 'get_login', 'reg_content');
}

export type ProtocolScreen = ReturnType<typeof createProtocolScreen>;
