/*
 * Runs the agreement and privacy screens through the same tests, since both come from one
 * legal-text factory and differ in request and reply field. A table row supplies the route,
 * factory, endpoint and field; `open` starts a fresh harness with a canned reply, and the tests
 * read the text back from the screen's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { createHarness, flush } from '../../../../test/harness';
import { createPrivacyScreen } from '../privacy/privacy';
import { createProtocolScreen } from './protocol';

type Texts = ScreenModel & { state: { content: string } };

const SCREENS: Array<[string, (ctx: ScreenContext) => Texts, string, string]> = [
  ['pageA/protocol/protocol', createProtocolScreen, 'get_login', 'reg_content'],
  ['pageA/privacy/privacy', createPrivacyScreen, 'get_policy', 'zc_content'],
];

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe.each(SCREENS)('%s', (route, factory, endpoint, field) => {
  async function open(answer: Parameters<ReturnType<typeof createHarness>['fake']['reply']>[1]) {
    const h = createHarness({ [route]: factory });
    // The answer is registered before the route opens, because the screen asks for its text while
    // loading.
    h.fake.reply(endpoint, answer);
    await h.navigator.reLaunch(route);
    await flush();
    return { h, screen: h.screen<Texts>() };
  }

  it(`shows ${field} of ${endpoint}, signed without the token`, async () => {
    const { h, screen } = await open({ code: 200, msg: '', data: { [field]: '<p>第一条</p>', reg_title: '标题' } });
    expect(screen.state.content).toBe('<p>第一条</p>');
    expect(h.fake.sent(endpoint)[0]!.headers).toEqual({});
  });

  it.each([
    ['a refusal', { code: 404, msg: '暂无' }],
    ['no text', { code: 200, msg: '', data: {} }],
    ['no reply', 'fail' as const],
  ])('stays empty and silent on %s', async (_case, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, screen } = await open(answer);
    expect(screen.state.content).toBe('');
    // The refusal carries a `msg`, yet it must not reach the user as a toast.
    expect(h.fake.toasts).toEqual([]);
    warn.mockRestore();
  });
});
