import { reactive } from 'vue';
import { dropFailure, TIMEOUT_MS } from '../../core/api/client';
import { getAppUpdate, type Release } from '../../core/api/calls/updates';
import type { ScreenContext } from '../../core/context';
import type { DownloadReport, DownloadTask } from '../../core/platform';

/**
 * The update checker of the tab pages: on Android it asks for the current release and, when it
 * is newer than the installed version, shows a dialog that offers the update. A package is
 * fetched and installed only over `https:` (anyone on the network could swap one fetched over
 * `http:`); any other web address goes to the browser, and any other scheme is refused.
 */

/**
 * True when release `b` is newer than installed `a`. A part written with more digits counts as
 * newer even at an equal value ("1.05" against "1.5"): that is how releases have been numbered.
 * Parts are read by their leading digits, as the release record has always been read.
 */
export function isNewerVersion(a: string, b: string): boolean {
  if (!a || !b) return false;
  const as = a.split('.', 4);
  const bs = b.split('.', 4);
  for (let k = 0; k < Math.min(as.length, bs.length); k++) {
    const [ta = '', tb = ''] = [as[k], bs[k]];
    const [va, vb] = [parseInt(ta, 10), parseInt(tb, 10)];
    if (vb > va || tb.length > ta.length) return true;
    if (vb < va) return false;
  }
  return bs.length > as.length && b.startsWith(a);
}

/** Received ÷ total × 100 with two decimals; 0 while the total is unknown. */
export function progressText(received: number, total: number): string {
  return total > 0 ? ((received / total) * 100).toFixed(2) : '0';
}

/** What "update now" does with an address: fetch and install it, open it in the browser, or refuse it. */
export function updateWay(url: string): 'install' | 'browser' | 'refuse' {
  const scheme = URL.canParse(url) ? new URL(url).protocol : '';
  if (scheme === 'https:' && /\.(apk|wgt)$/.test(url)) return 'install';
  return scheme === 'http:' || scheme === 'https:' ? 'browser' : 'refuse';
}

export interface AppUpdateOptions {
  /** Closing the dialog quits the app instead of hiding it. */
  force: boolean;
  /** A dark band covers the tab bar too while the dialog shows. */
  tabbar: boolean;
}

/**
 * A download that reports nothing for this long has stalled: it fails like any other, on the
 * same time-out as every call the app makes.
 */
export const DOWNLOAD_STALL_MS = TIMEOUT_MS;

/** What every host's dialog draws of the download. */
export interface DownloadState {
  downloading: boolean;
  downloadState: number;
  size: number;
  received: number;
  readonly progress: string;
}

/** The app's one update download and the host that started it, which alone follows its reports. */
interface UpdateDownload {
  state: DownloadState;
  task?: DownloadTask;
  owner?: object;
}

// Each host raises its own dialog, but the package is downloaded once: a tap on a second host's
// dialog while the first one downloads must not start another. One run of the app has one
// platform, so the platform keys its download.
const downloads = new WeakMap<object, UpdateDownload>();

function downloadOf(platform: object): UpdateDownload {
  let download = downloads.get(platform);
  if (!download) {
    download = {
      state: reactive({
        downloading: false,
        downloadState: 0,
        size: 0,
        received: 0,
        get progress() {
          return progressText(this.received, this.size);
        },
      }),
    };
    downloads.set(platform, download);
  }
  return download;
}

export function createAppUpdate(ctx: Pick<ScreenContext, 'api' | 'platform' | 'config' | 'loading' | 'timers'>, options: AppUpdateOptions) {
  const { api, platform } = ctx;
  const shared = downloadOf(platform);
  const run = shared.state;
  const host = {};
  const state = reactive({
    shown: false,
    tabbar: options.tabbar,
    platform: '',
    version: '',
    release: { os: '', version: '', note: '', download_url: '' } as Release,
    download: run,
  });

  function reset() {
    shared.task?.abort();
    shared.task = undefined;
    shared.owner = undefined;
    run.downloading = false;
    run.downloadState = 0;
    run.received = 0;
    run.size = 0;
  }

  async function install(file: string) {
    const indicator = ctx.loading.show('安装更新文件...');
    const error = await platform.updates.install(file);
    indicator.hide();
    if (error) {
      reset();
      await platform.ui.modal({ content: `安装更新文件失败[${error.code}]：${error.message}`, showCancel: false });
      return;
    }
    await platform.ui.modal({ content: '应用资源下载完成！', showCancel: false });
    platform.updates.restart();
  }

  function download(url: string) {
    const indicator = ctx.loading.show('下载更新文件...');
    let cancelStall = () => {};
    const fail = () => {
      cancelStall();
      indicator.hide();
      reset();
      api.showToast('下载出错');
    };
    const watch = () => {
      cancelStall();
      cancelStall = ctx.timers.after(DOWNLOAD_STALL_MS, () => mine.task === shared.task && fail());
    };
    // Reports of a task that failed and was replaced are not this download's.
    const mine: { task?: DownloadTask } = {};
    const onReport = (report: DownloadReport) => {
      if (mine.task !== shared.task) return;
      run.downloadState = report.state;
      if (report.state === 3) {
        run.received = report.received;
        if (report.total > 0) run.size = report.total;
        // Once the dialog's bar can measure the download, the indicator would only cover it.
        if (run.size > 0) indicator.hide();
      }
      if (report.state !== 4) return watch();
      if (report.status !== 200 || !report.file) return fail();
      cancelStall();
      indicator.hide();
      shared.task = undefined;
      void install(report.file);
    };
    mine.task = platform.updates.download(url, onReport);
    shared.task = mine.task;
    shared.owner = host;
    watch();
  }

  return {
    state,

    async check() {
      state.platform = platform.device.info().platform;
      state.version = ctx.config.appVersion;
      if (state.platform !== 'android') return;
      const reply = await getAppUpdate(api, state.version).catch(dropFailure);
      if (reply?.code !== 200) return;
      const release = reply.data;
      if (!release || release.os !== state.platform) return;
      state.release = release;
      if (isNewerVersion(state.version, release.version)) state.shown = true;
    },

    async update() {
      if (run.downloading) return;
      run.downloading = true;
      const url = state.release.download_url;
      const way = updateWay(url);
      if (way === 'install') return download(url);
      if (way === 'refuse' || !(await platform.openUrl(url))) api.showToast('打开错误');
      // The browser has the address, or nothing could open it: either way the next tap may try again.
      run.downloading = false;
    },

    close() {
      if (options.force) platform.updates.quit();
      else state.shown = false;
    },

    /** The host is going away: a download it started stops with it. */
    stop() {
      if (shared.owner === host) reset();
    },
  };
}

export type AppUpdate = ReturnType<typeof createAppUpdate>;
