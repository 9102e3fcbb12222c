/*
 * Runs the app object against a fake platform and counts the position fixes it asks for and the
 * requests it sends. Timers are faked, so the 30 s cycle passes only when a test advances the
 * clock, and flush is awaited where a cycle must get past its pending promises. The token, fix and
 * reply are scripted before the first show, because show starts a cycle at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../test/harness';
import { TOKEN_KEY } from './api/client';
import { customBarHeight } from './app';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function setup(token = 'tok') {
  const h = createHarness();
  // An empty token writes nothing to storage, which stands for nobody being signed in.
  if (token) h.fake.storage.set(TOKEN_KEY, token);
  h.fake.setFix({ latitude: 29.5, longitude: 106.5 });
  h.fake.reply('get_service_js_update', { code: 200, msg: '' });
  return h;
}

describe('bar heights at launch', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])('on %s with a %i px status bar the title bar is %i px', (platform, statusBar, customBar) => {
    expect(customBarHeight(platform, statusBar)).toBe(customBar);
    const h = createHarness();
    h.fake.setSystem({ platform, statusBarHeight: statusBar });
    // With 24 on Android the sum is 24 + 50 = 74; launch must store both heights.
    h.app.launch();
    expect(h.app.globalData).toMatchObject({ statusBar, customBar });
  });
});

describe('the location cycle', () => {
  it('reports the position on show and every 30 s after, longitude first, with the token', async () => {
    const h = setup();
    h.app.show();
    await flush();
    await vi.advanceTimersByTimeAsync(60000);
    const sent = h.fake.sent('get_service_js_update');
    // One report at show, then one each at 30 s and 60 s.
    expect(sent).toHaveLength(3);
    expect(Object.keys(sent[0]!.params).slice(0, 2)).toEqual(['longitude', 'latitude']);
    expect(sent[0]!.headers.Token).toBe('tok');
    expect(h.app.globalData).toMatchObject({ latitude: 29.5, longitude: 106.5 });
  });

  it('with no token stored takes no fix, sends nothing and schedules nothing', async () => {
    const h = setup('');
    h.app.show();
    await vi.advanceTimersByTimeAsync(90000);
    expect(h.fake.locationCalls).toHaveLength(0);
    expect(h.fake.requests).toHaveLength(0);
  });

  it('keeps one chain across repeated shows and sends nothing while hidden', async () => {
    const h = setup();
    for (const step of ['show', 'hide', 'show', 'hide', 'show'] as const) {
      h.app[step]();
      await flush();
    }
    const before = h.fake.sent('get_service_js_update').length;
    await vi.advanceTimersByTimeAsync(30000);
    // Each hide or show raises the cycle number and cancels the waiting timer, so of the three
    // chains begun only the last still reports.
    expect(h.fake.sent('get_service_js_update').length - before).toBe(1);
    h.app.hide();
    await vi.advanceTimersByTimeAsync(120000);
    expect(h.fake.sent('get_service_js_update').length - before).toBe(1);
  });

  it('starts reporting once a user signs in while the app is in use, and not while hidden', async () => {
    const h = setup('');
    h.app.show();
    await flush();
    h.app.setToken('new-token');
    await flush();
    expect(h.fake.sent('get_service_js_update')).toHaveLength(1);
    h.app.setToken('another-token');
    await vi.advanceTimersByTimeAsync(30000);
    // A restart on the second token would report at once and again after 30 s, giving 3; a running
    // chain is left alone.
    expect(h.fake.sent('get_service_js_update')).toHaveLength(2);
    h.app.clearToken();
    h.app.hide();
    h.app.setToken('hidden-token');
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.fake.sent('get_service_js_update')).toHaveLength(2);
  });

  it('drops a fix that arrives after the app was hidden', async () => {
    const h = setup();
    let release!: () => void;
    h.fake.setFix(() => new Promise((resolve) => (release = () => resolve({ latitude: 1, longitude: 2 }))));
    h.app.show();
    h.app.hide();
    // The show ran as cycle 1 and hide moved the number to 2, so the late fix returns before it
    // reports or sets a timer.
    release();
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.fake.sent('get_service_js_update')).toHaveLength(0);
  });

  it('goes on after a failed fix, and stops once signed out', async () => {
    const h = setup();
    h.fake.setFix(null);
    h.app.show();
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.fake.locationCalls).toHaveLength(2);
    // Deleting straight from storage leaves the timer waiting; the next cycle finds no token and
    // ends before asking for a fix.
    h.fake.storage.delete(TOKEN_KEY);
    await vi.advanceTimersByTimeAsync(90000);
    expect(h.fake.locationCalls).toHaveLength(2);
    expect(h.fake.requests).toHaveLength(0);
  });
});
