// @vitest-environment jsdom
// The view draws through the sanitiser, which needs a browser's parser.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../core/api/client';
import { createHarness, flush } from '../../../../test/harness';
import { createWebviewScreen, type WebviewScreen } from './webview';
import WebviewView from './WebviewView.vue';

const ROUTE = 'pageC/webview/webview';

/**
 * Opens the screen on the given reply; 'fail' instead rejects the held request the way a failed
 * fetch would.
 */
async function open(answer: ApiResponse | 'fail') {
  const h = createHarness({ [ROUTE]: createWebviewScreen });
  if (answer === 'fail') h.fake.hold('gonggao').reject(new TypeError('Failed to fetch'));
  else h.fake.reply('gonggao', answer);
  h.app.launch();
  await h.navigator.reLaunch(ROUTE);
  await flush();
  return { h, page: h.screen<WebviewScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the announcement', () => {
  it('is asked for without the token and shown through the sanitiser', async () => {
    const { h, page } = await open({
      code: 200,
      msg: '',
      data: { content: '<p>ok</p><img src=x onerror="alert(1)"><script>x()</script><a href="javascript:alert(1)">link</a>' },
    });
    expect(h.fake.sent('gonggao')[0]!.headers.Token).toBeUndefined();
    // The screen keeps the content as it was delivered and the cleaning belongs to the view, so
    // the rendered HTML is checked here, not the state.
    const html = mount(WebviewView, { props: { screen: page } }).html();
    expect(html).toContain('<p>ok</p>');
    expect(html).not.toMatch(/onerror|<script|javascript:/);
  });

  // The 404 fails the code check and the rejection is dropped; neither path has a toast. `as
  // const` keeps 'fail' a literal, so the row fits the parameter type of `open`.
  it.each([[{ code: 404, msg: '暂无公告' }], ['fail' as const]])('is left empty and silent on %o', async (answer) => {
    const { h, page } = await open(answer);
    expect([page.state.content, h.fake.toasts]).toEqual(['', []]);
  });
});
