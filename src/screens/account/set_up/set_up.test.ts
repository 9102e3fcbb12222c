/*
 * Tests the settings screen on a real page stack inside the harness: its rows, its back arrow and
 * its sign-out. `open` signs in with a token and puts settings above the me page, so a test can
 * compare both the stack and the token afterwards. Timers are fake, which lets the sign-out delay
 * be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createSetUpScreen, type SetUpScreen } from './set_up';

const ROUTE = 'pages/set_up/set_up';

async function open() {
  const h = createHarness({ [ROUTE]: createSetUpScreen });
  h.app.setToken('tok');
  await h.navigator.reLaunch('pages/me/me');
  // The phone arrives as a route query; the screen keeps it and passes it on to the pay-password
  // page.
  await h.navigator.navigateTo(ROUTE, { phone: '13800138000' });
  await flush();
  return { h, setUp: h.screen<SetUpScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('settings', () => {
  it('shows the version and opens each row', async () => {
    const { h, setUp } = await open();
    expect(setUp.state).toMatchObject({ phone: '13800138000', version: '1.0.21' });
    const opened: Array<[string, Record<string, string>]> = [];
    for (const tap of [() => setUp.openPayPassword(), () => setUp.openAddresses(), () => setUp.openAgreement(), () => setUp.openAbout()]) {
      tap();
      await flush();
      opened.push([h.top().route.path, h.top().query]);
      // Going back puts settings on top again, so the next row starts from the same stack.
      await h.navigator.navigateBack();
    }
    // The screen writes some of these routes with a leading slash; the stack reports them without
    // it.
    expect(opened).toEqual([
      ['pages/pay_update/pay_update', { phone: '13800138000' }],
      ['pageA/my_address/my_address', {}],
      ['pageA/protocol/protocol', {}],
      ['pageA/Aboutus/Aboutus', {}],
    ]);
  });

  it('the back arrow restarts the app at the me page', async () => {
    const { h, setUp } = await open();
    setUp.back();
    await flush();
    expect(h.paths()).toEqual(['pages/me/me']);
    expect(h.app.token()).toBe('tok');
  });

  it('signing out asks once; confirming removes the token at once and goes home after 500 ms', async () => {
    const { h, setUp } = await open();
    const done = setUp.signOut();
    // This second tap lands while the first dialog is still unanswered, so it must not add another
    // modal.
    void setUp.signOut();
    expect(h.fake.modals).toHaveLength(1);
    // The dialog shows the question and nothing else: no title, both buttons.
    expect(h.fake.modals[0]!.content).toBe('确认退出登陆吗？');
    expect(h.fake.modals[0]!.title ?? '').toBe('');
    expect(h.fake.modals[0]!.showCancel).not.toBe(false);
    h.fake.modals[0]!.answer.resolve(true);
    await done;
    expect(h.app.token()).toBe('');
    // At 499 ms the old stack still stands; the one further millisecond makes 500 and triggers the
    // restart.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.paths()).toEqual(['pages/me/me', ROUTE]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('cancelling the sign-out keeps the user signed in', async () => {
    const { h, setUp } = await open();
    const done = setUp.signOut();
    h.fake.modals[0]!.answer.resolve(false);
    await done;
    // Twice the sign-out delay passes, so a restart scheduled by mistake would show up in the
    // paths.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.app.token()).toBe('tok');
    expect(h.paths()).toEqual(['pages/me/me', ROUTE]);
  });
});
