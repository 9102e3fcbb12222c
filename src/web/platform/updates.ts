/*
 * Streams a package into memory and turns it into an object URL, which `install` later takes as
 * its `file`. `names` links the two steps by remembering a file name for each URL. Progress goes
 * out through `onReport`: state 1 at the start, 2 with the headers, 3 for each chunk and 4 at the
 * end, where a `file` is present just on success.
 */
import type { DownloadReport, Platform } from '../../core/platform';

/**
 * Updating in the browser: the package is fetched for real, reporting as the body streams in,
 * and "installing" hands the file to the browser as a download, which is as far as a web page
 * may take it.
 */

const names = new Map<string, string>();

export const webUpdates: Platform['updates'] = {
  download(url, onReport) {
    const controller = new AbortController();
    const report = (r: Omit<DownloadReport, 'received' | 'total'> & Partial<DownloadReport>) => {
      // Once aborted, nothing more is reported, not even a final state 4.
      if (!controller.signal.aborted) onReport({ received: 0, total: 0, ...r });
    };
    void (async () => {
      report({ state: 1, status: 0 });
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal });
      } catch {
        return report({ state: 4, status: 0 });
      }
      const { status } = response;
      // A missing or unreadable length becomes 0, so a `total` of 0 means the size is unknown.
      const total = Number(response.headers.get('content-length')) || 0;
      report({ state: 2, status, total });
      if (!response.ok || !response.body) return report({ state: 4, status, total });
      const chunks: Uint8Array[] = [];
      let received = 0;
      try {
        const reader = response.body.getReader();
        for (let part = await reader.read(); !part.done; part = await reader.read()) {
          chunks.push(part.value);
          received += part.value.byteLength;
          report({ state: 3, status, received, total });
        }
      } catch {
        return report({ state: 4, status: 0, received, total });
      }
      const file = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' }));
      // `/files/app.apk?v=2` gives `app.apk`; a path ending in a slash gives `update`.
      names.set(file, new URL(url).pathname.split('/').pop() || 'update');
      report({ state: 4, status, received, total, file });
    })();
    return { abort: () => controller.abort() };
  },
  async install(file) {
    const link = document.createElement('a');
    link.href = file;
    link.download = names.get(file) ?? 'update';
    link.click();
    return null;
  },
  quit() {
    window.location.replace('about:blank');
  },
  restart() {
    window.location.reload();
  },
};
