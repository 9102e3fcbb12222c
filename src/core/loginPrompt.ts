import type { Nav } from './navigator';

export const SIGN_IN_ROUTE = '/pageA/my_sign/my_sign';

/** Every host of the login prompt does the same with its answer: hide it; "确定" opens sign-in. */
export function answerLoginPrompt(nav: Pick<Nav, 'navigateTo'>, state: { loginShown: boolean }, confirmed: boolean) {
  state.loginShown = false;
  if (confirmed) void nav.navigateTo(SIGN_IN_ROUTE);
}
