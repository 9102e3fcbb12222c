import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { DownloadReport, Platform } from '../core/platform';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The file opener's refusals carry their reason as a numbered code; anything else is 1. */
const OTHER_ERROR = 1;

/**
 * Updating the Android app: the package is downloaded into the app's cache with progress, and
 * handed to the system installer through the file opener's provider. Only a package fetched
 * over https goes to the installer, whoever asks: one fetched over http could have been swapped
 * on the way.
 */
export const nativeUpdates: Platform['updates'] = {
  download(url, onReport) {
    let aborted = false;
    let received = 0;
    let total = 0;
    const report = (r: Pick<DownloadReport, 'state' | 'status'> & Partial<DownloadReport>) => {
      if (!aborted) onReport({ received, total, ...r });
    };
    void (async () => {
      report({ state: 1, status: 0 });
      if (!URL.canParse(url) || new URL(url).protocol !== 'https:') return report({ state: 4, status: 0 });
      const path = `updates/${new URL(url).pathname.split('/').pop() || 'update.apk'}`;
      const progress = await Filesystem.addListener('progress', (p) => {
        if (p.url !== url) return;
        received = p.bytes;
        total = p.contentLength > 0 ? p.contentLength : 0;
        report({ state: 3, status: 200 });
      });
      try {
        await Filesystem.downloadFile({ url, path, directory: Directory.Cache, progress: true, recursive: true });
        const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
        report({ state: 4, status: 200, file: uri });
      } catch {
        report({ state: 4, status: 0 });
      } finally {
        void progress.remove();
      }
    })();
    return { abort: () => void (aborted = true) };
  },
  async install(file) {
    try {
      await FileOpener.open({ filePath: file, contentType: PACKAGE_TYPE, openWithDefault: true });
      return null;
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      return { code: Number(code) || OTHER_ERROR, message: typeof message === 'string' ? message : String(error) };
    }
  },
  quit() {
    void App.exitApp();
  },
  restart() {
    location.reload();
  },
};
