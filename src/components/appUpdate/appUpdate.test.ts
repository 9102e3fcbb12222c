/*
 * Checks the version comparison and progress text directly, then drives the update checker through
 * a harness page whose platform is faked. A test sets the device and the server's reply, lets the
 * page's load run the check, and then plays the download by reporting its states by hand. What the
 * checker did is read back from its own state and from the fake's records of requests, downloads,
 * installs, toasts and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/harness';
import { createAppUpdate, isNewerVersion, progressText, type AppUpdate } from './appUpdate';

const HOST = 'pages/index/index';

/**
 * A null release makes the server answer 201 without data, the reply for "no update".
 */
async function open(release: Record<string, unknown> | null, platform = 'android') {
  const h = createHarness({
    [HOST]: (ctx) => {
      // With `force` on, closing the dialog must quit the app rather than hide it.
      const update = createAppUpdate(ctx, { force: true, tabbar: false });
      return { state: {}, update, onLoad: () => void update.check() };
    },
  });
  // Platform and reply are set before the launch, because loading the page already runs the check.
  h.fake.setSystem({ platform });
  h.fake.reply('get_app_update', release ? { code: 200, msg: '', data: release } : { code: 201, msg: '暂无更新', data: null });
  await h.navigator.reLaunch(HOST);
  // The page starts the check without awaiting it, so its reply has to be let through before the
  // state is read.
  await flush();
  return { h, update: h.screen<{ update: AppUpdate }>().update };
}

const release = (download_url: string, version = '1.0.22') => ({ os: 'android', version, note: '修复问题', download_url });

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the version comparison', () => {
  it.each([
    ['1.0.21', '1.0.22', true],
    ['1.0.21', '1.0.21.1', true],
    ['1.0.21', '1.0.21', false],
    ['1.0.21', '1.0.3', false],
    ['1.5', '1.05', true],
    ['1.10', '1.009', true],
    ['1.0.21', '1.0.21.0', true],
    ['1.0.21', '1.0.20', false],
    ['1.2.3.4', '1.2.3.4.5', false],
    ['1.0.21', '1.0.21-beta', true],
    ['', '1.0.22', false],
    ['1.0.21', '', false],
  ])('installed %s, release %s: newer is %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  it('writes progress with two decimals, and 0 before the size is known', () => {
    expect(progressText(1, 3)).toBe('33.33');
    // A total of 0 gives a plain "0" without decimals, and no division by zero.
    expect(progressText(5, 0)).toBe('0');
    expect(progressText(10, 10)).toBe('100.00');
  });
});

describe('the update checker', () => {
  it('asks only on Android, and shows the dialog only for a newer release of this platform', async () => {
    const iphone = await open(release('https://x.test/a.apk'), 'ios');
    expect(iphone.h.fake.sent('get_app_update')).toHaveLength(0);
    expect(iphone.update.state.shown).toBe(false);

    const same = await open(release('https://x.test/a.apk', '1.0.21'));
    expect(same.h.fake.sent('get_app_update')[0]?.params).toMatchObject({ type: '1', version: '1.0.21' });
    expect(same.update.state.shown).toBe(false);
    // The version is newer here, but the release names another system than the device.
    expect((await open({ ...release('https://x.test/a.apk'), os: 'ios' })).update.state.shown).toBe(false);
    expect((await open(null)).update.state.shown).toBe(false);

    const newer = await open(release('https://x.test/a.apk'));
    expect(newer.update.state.shown).toBe(true);
    newer.update.close();
    expect(newer.h.fake.quits.quit).toBe(1);
  });

  it('installs a package fetched over https once, judging the status only when it has finished', async () => {
    const { h, update } = await open(release('https://x.test/qiheshu.apk'));
    void update.update();
    // The first call sets `downloading` before it waits for anything, so this one returns at once.
    void update.update();
    expect(h.fake.downloads).toHaveLength(1);
    const task = h.fake.downloads[0]!;
    // Status 0 in an unfinished state must not count as a failure; only state 4 is judged.
    task.report({ state: 1, status: 0, received: 0, total: 0 });
    task.report({ state: 3, status: 200, received: 1, total: 3 });
    expect(update.state.progress).toBe('33.33');
    task.report({ state: 4, status: 200, received: 3, total: 3, file: 'blob:1' });
    await flush();
    expect(h.fake.installs).toEqual(['blob:1']);
    expect(h.fake.toasts).toEqual([]);
    expect(h.fake.modals[0]?.content).toBe('应用资源下载完成！');
    // The restart waits for this answer, so it is counted only afterwards.
    h.fake.modals[0]!.answer.resolve(true);
    await flush();
    expect(h.fake.quits.restart).toBe(1);
  });

  it('a failed download says so, stops its task, and can be tried again; a failed install shows the code', async () => {
    const { h, update } = await open(release('https://x.test/qiheshu.wgt'));
    void update.update();
    h.fake.downloads[0]!.report({ state: 4, status: 404, received: 0, total: 0 });
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['下载出错']);
    expect(h.fake.downloads[0]!.aborted).toBe(true);
    // The size and received count go back to 0 as well, which is why the progress reads "0" again.
    expect(update.state).toMatchObject({ downloading: false, downloadState: 0, progress: '0' });

    h.fake.setInstallAnswer({ code: -5, message: '安装包无效' });
    void update.update();
    // Index 1 is the second try; the failed task stays in the list at index 0.
    h.fake.downloads[1]!.report({ state: 4, status: 200, received: 3, total: 3, file: 'blob:2' });
    await flush();
    expect(h.fake.modals[0]?.content).toBe('安装更新文件失败[-5]：安装包无效');
    expect(update.state.shown).toBe(true);
  });

  // Columns are the address, what the browser should open, and the toasts. The query in the second
  // address means it no longer ends in ".apk", so it is opened rather than installed. The last one
  // does end in ".apk", but its scheme decides first.
  it.each([
    ['http://x.test/qiheshu.apk', 'http://x.test/qiheshu.apk', []],
    ['https://x.test/qiheshu.apk?v=2', 'https://x.test/qiheshu.apk?v=2', []],
    ['https://x.test/download', 'https://x.test/download', []],
    ['intent://update#Intent;scheme=market;end', null, ['打开错误']],
    ['javascript:alert(1).apk', null, ['打开错误']],
  ])('%s is never installed: it opens in the browser only over http or https', async (url, opened, toasts) => {
    const { h, update } = await open(release(url));
    await update.update();
    // `downloading` is still set from the first call, so a second one neither opens the address
    // again nor adds a toast.
    await update.update();
    expect(h.fake.downloads).toHaveLength(0);
    expect(h.fake.installs).toHaveLength(0);
    expect(h.fake.opened).toEqual(opened ? [opened] : []);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
