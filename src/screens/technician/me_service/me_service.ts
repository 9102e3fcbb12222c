import type { ScreenModel } from '../../../core/context';

/** The customer-service page: its title bar only. */
export function createMeServiceScreen() {
  return { state: {} } satisfies ScreenModel;
}

export type MeServiceScreen = ReturnType<typeof createMeServiceScreen>;
