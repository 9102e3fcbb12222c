/*
 * Builds the agreement screen by handing the shared legal-text factory the login-text request and
 * its reply field `reg_content`.
 */
import type { ScreenContext } from '../../../core/context';
import { getLogin } from '../../../core/api/calls/account';
import { createLegalTextScreen } from '../legalText';

export function createProtocolScreen(ctx: ScreenContext) {
  return createLegalTextScreen(ctx, getLogin, 'reg_content');
}

export type ProtocolScreen = ReturnType<typeof createProtocolScreen>;
