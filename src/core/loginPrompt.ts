import type { Nav } from './navigator';

export const SIGN_IN_ROUTE = '/pageA/my_sign/my_sign';

/** Every host of the login prompt does the same with its answer: hide it; "确定" opens sign-in. */
export function answerLoginPrompt(nav: Pick<Nav, 'navigateTo'>, state: { loginShown: boolean }, confirmed: boolean) {
  state.loginShown = false;
  if (confirmed) void nav.navigateTo(SIGN_IN_ROUTE);
}

/**
 * The one sign-in gate of every opener: `gate(open)` runs `open` when a user is signed in and
 * shows the host's login prompt otherwise. `token` is where the screen looks:
 * the token read when the screen loaded (`() => state.token`) or the one stored at the tap
 * (`app.token`). Double taps are the navigator's to refuse, not the gate's.
 */
export function signInGate(state: { loginShown: boolean }, token: () => string) {
  return (open: () => void): void => {
    if (token()) open();
    else state.loginShown = true;
  };
}
