/*
 * Drives the update checker through a fake platform: a screen loads, its check receives a prepared
 * reply, and the test then taps update and plays the download's reports by hand. Assertions read
 * what reached the platform (downloads, installs, opened addresses, toasts, modals) and the state
 * the dialog draws. Timers are faked because a download is watched by a stall timer. The last
 * group mounts two hosts on one platform, where they share a single download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/harness';
import type { ScreenContext } from '../../core/context';
import { createAppUpdate, DOWNLOAD_STALL_MS, isNewerVersion, progressText, type AppUpdate } from './appUpdate';

const HOST = 'pages/index/index';

/**
 * Resolves once the check has run, so callers can look at `shown` directly. The platform and the
 * reply must be set before `reLaunch`, because loading the screen starts the check. A null release
 * is answered with code 201, which the checker drops before it looks at the data.
 */
async function open(release: Record<string, unknown> | null, platform = 'android') {
  const h = createHarness({
    [HOST]: (ctx) => {
      const update = createAppUpdate(ctx, { force: true, tabbar: false });
      return { state: {}, update, onLoad: () => void update.check() };
    },
  });
  h.fake.setSystem({ platform });
  h.fake.reply('get_app_update', release ? { code: 200, msg: '', data: release } : { code: 201, msg: '暂无更新', data: null });
  await h.navigator.reLaunch(HOST);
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
    expect(progressText(5, 0)).toBe('0');
    expect(progressText(10, 10)).toBe('100.00');
  });
});

describe('the update checker', () => {
  it('asks only on Android, and shows the dialog only for a newer release of this platform', async () => {
    // On another platform the check returns before it sends anything, so even a newer release goes
    // unseen.
    const iphone = await open(release('https://x.test/a.apk'), 'ios');
    expect(iphone.h.fake.sent('get_app_update')).toHaveLength(0);
    expect(iphone.update.state.shown).toBe(false);

    const same = await open(release('https://x.test/a.apk', '1.0.21'));
    expect(same.h.fake.sent('get_app_update')[0]?.params).toMatchObject({ type: '1', version: '1.0.21' });
    expect(same.update.state.shown).toBe(false);
    // The release is newer but names another system than the device's, so it is dropped.
    expect((await open({ ...release('https://x.test/a.apk'), os: 'ios' })).update.state.shown).toBe(false);
    expect((await open(null)).update.state.shown).toBe(false);

    const newer = await open(release('https://x.test/a.apk'));
    expect(newer.update.state.shown).toBe(true);
    // These hosts are created with `force`, so closing the dialog quits the app instead of hiding
    // it.
    newer.update.close();
    expect(newer.h.fake.quits.quit).toBe(1);
  });

  it('installs a package fetched over https once, judging the status only when it has finished', async () => {
    const { h, update } = await open(release('https://x.test/qiheshu.apk'));
    // Neither call is awaited: the first sets `downloading` before it returns, and the second
    // finds it set and does nothing.
    void update.update();
    void update.update();
    expect(h.fake.downloads).toHaveLength(1);
    const task = h.fake.downloads[0]!;
    // Status 0 in an early state is not a failure; the status is judged only in state 4.
    task.report({ state: 1, status: 0, received: 0, total: 0 });
    task.report({ state: 3, status: 200, received: 1, total: 3 });
    expect(update.state.download.progress).toBe('33.33');
    task.report({ state: 4, status: 200, received: 3, total: 3, file: 'blob:1' });
    await flush();
    expect(h.fake.installs).toEqual(['blob:1']);
    expect(h.fake.toasts).toEqual([]);
    expect(h.fake.modals[0]?.content).toBe('应用资源下载完成！');
    // The restart waits for this modal to be answered, so it is counted only after the answer and
    // a flush.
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
    // `progress` is derived from received and size, so it falls back to '0' because the reset
    // clears both.
    expect(update.state.download).toMatchObject({ downloading: false, downloadState: 0, progress: '0' });

    h.fake.setInstallAnswer({ code: -5, message: '安装包无效' });
    void update.update();
    // The retry made a second task, hence index 1; the first was aborted and its reports no longer
    // count.
    h.fake.downloads[1]!.report({ state: 4, status: 200, received: 3, total: 3, file: 'blob:2' });
    await flush();
    expect(h.fake.modals[0]?.content).toBe('安装更新文件失败[-5]：安装包无效');
    expect(update.state.shown).toBe(true);
  });

  // The middle value is the address expected in the browser, or null when it is refused. The https
  // address ending in `?v=2` is not installed because the extension must close the whole address,
  // and the `javascript:` one is refused by its scheme although it ends in `.apk`.
  it.each([
    ['http://x.test/qiheshu.apk', 'http://x.test/qiheshu.apk', []],
    ['https://x.test/qiheshu.apk?v=2', 'https://x.test/qiheshu.apk?v=2', []],
    ['https://x.test/download', 'https://x.test/download', []],
    ['intent://update#Intent;scheme=market;end', null, ['打开错误']],
    ['javascript:alert(1).apk', null, ['打开错误']],
  ])(
    '%s is never installed: it opens in the browser only over http or https, and the button is usable again',
    async (url, opened, toasts) => {
      const { h, update } = await open(release(url));
      await update.update();
      expect(update.state.download.downloading).toBe(false);
      // The second tap shows that the first one cleared `downloading`, which is why the expected
      // addresses and toasts below are doubled.
      await update.update();
      expect(h.fake.downloads).toHaveLength(0);
      expect(h.fake.installs).toHaveLength(0);
      expect(h.fake.opened).toEqual(opened ? [opened, opened] : []);
      expect(h.fake.toasts.map((t) => t.text)).toEqual([...toasts, ...toasts]);
    },
  );

  it('ignores a second tap while the browser is opening the address', async () => {
    const { h, update } = await open(release('http://x.test/qiheshu.apk'));
    // Left pending on purpose: until the browser call settles `downloading` stays true, so the
    // second tap returns at once.
    const first = update.update();
    await update.update();
    await first;
    expect(h.fake.opened).toEqual(['http://x.test/qiheshu.apk']);
  });

  it('a download that stalls fails after the time-out and can be tried again', async () => {
    const { h, update } = await open(release('https://x.test/qiheshu.apk'));
    void update.update();
    const task = h.fake.downloads[0]!;
    task.report({ state: 3, status: 200, received: 1, total: 2 });
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    // A report restarts the stall timer. Almost two full time-outs pass in total without a
    // failure, because neither silence reaches the limit; the single millisecond further on
    // completes the second one.
    task.report({ state: 3, status: 200, received: 1, total: 2 });
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    expect(h.fake.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['下载出错']);
    expect(task.aborted).toBe(true);
    expect(update.state.download).toMatchObject({ downloading: false, progress: '0' });
    void update.update();
    expect(h.fake.downloads).toHaveLength(2);
  });

  it("the waiting indicator gives way to the dialog's bar once the size is known", async () => {
    const { h, update } = await open(release('https://x.test/qiheshu.apk'));
    void update.update();
    const task = h.fake.downloads[0]!;
    // A total of 0 leaves the size unknown, so the bar has nothing to measure and the indicator
    // stays open.
    task.report({ state: 3, status: 200, received: 1, total: 0 });
    expect(h.fake.loading).toEqual({ open: 1, titles: ['下载更新文件...'] });
    task.report({ state: 3, status: 200, received: 2, total: 4 });
    expect(h.fake.loading.open).toBe(0);
  });
});

describe('one update download for the app', () => {
  const HOSTS = ['pages/index/index', 'pages/me/me'];

  async function twoHosts() {
    const h = createHarness(
      Object.fromEntries(
        HOSTS.map((path) => [
          path,
          (ctx: ScreenContext) => {
            const update = createAppUpdate(ctx, { force: true, tabbar: false });
            return { state: {}, update, onLoad: () => void update.check() };
          },
        ]),
      ),
    );
    h.fake.setSystem({ platform: 'android' });
    h.fake.reply('get_app_update', { code: 200, msg: '', data: release('https://x.test/qiheshu.apk') });
    await h.navigator.reLaunch(HOSTS[0]!);
    // `h.screen()` gives the screen on show, so the home host's checker has to be picked up before
    // the tab switches.
    const home = h.screen<{ update: AppUpdate }>().update;
    await h.navigator.switchTab(HOSTS[1]!);
    // Lets both checks finish: a host takes the download address from its own release, not from
    // the shared download.
    await flush();
    return { h, home, me: h.screen<{ update: AppUpdate }>().update };
  }

  it("is shown on every host's dialog, and a tap on another host while it runs starts nothing", async () => {
    const { h, home, me } = await twoHosts();
    void home.update();
    void me.update();
    expect(h.fake.downloads).toHaveLength(1);
    h.fake.downloads[0]!.report({ state: 3, status: 200, received: 1, total: 4 });
    // The report reaches the second host because both dialogs draw the same state object: 1 of 4
    // received reads '25.00'.
    expect(me.state.download).toMatchObject({ downloading: true, progress: '25.00' });
  });

  it('stops with the host that started it, and not with another', async () => {
    const { h, home, me } = await twoHosts();
    void home.update();
    // Only the owner, the host whose tap started the download, can stop it; for another host
    // `stop` does nothing.
    me.stop();
    expect(h.fake.downloads[0]!.aborted).toBe(false);
    home.stop();
    expect(h.fake.downloads[0]!.aborted).toBe(true);
    expect(me.state.download.downloading).toBe(false);
  });
});
