/*
 * Checks nativeUpdates against mocked filesystem and file-opener plugins: the reports a download
 * makes and the answer an install gives. Progress arrives through a listener, not the download's
 * promise, so the mock keeps the listener and tests call it to play the plugin. Reports go from
 * state 1 at the start, through 3 while bytes arrive, to 4 at the end, with a file named on
 * success alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadReport } from '../core/platform';
import { nativeUpdates } from './updates';

type Progress = (p: { url: string; bytes: number; contentLength: number }) => void;
/**
 * Plain shared state that clearAllMocks does not touch, hence the reset by hand in beforeEach.
 * removed counts released listeners, so a leaked one can be noticed.
 */
const progress = vi.hoisted(() => ({ listener: null as Progress | null, removed: 0 }));
/**
 * getUri answers a file: address made from the path it is given; that address, not the path
 * downloadFile returns, is what the last report must name.
 */
const Filesystem = vi.hoisted(() => ({
  addListener: vi.fn(async (_name: string, listener: Progress) => {
    progress.listener = listener;
    return { remove: async () => void (progress.removed += 1) };
  }),
  downloadFile: vi.fn(),
  getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.qiheshu.app/cache/${path}` })),
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem, Directory: { Cache: 'CACHE' } }));
const FileOpener = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => undefined) } }));

const PACKAGE = 'https://dl.example/releases/qiheshu-1.0.22.apk';

/** Runs a download to its end and answers every report it made. */
async function downloading(url: string, onWay?: () => void): Promise<DownloadReport[]> {
  const reports: DownloadReport[] = [];
  nativeUpdates.download(url, (r) => reports.push(r));
  // Polls until the last report is the final one, state 4. A download that never ends fails here
  // by timeout, and while there are no reports yet the check simply fails and is tried again.
  await vi.waitFor(() => expect(reports.at(-1)?.state).toBe(4));
  onWay?.();
  return reports;
}

beforeEach(() => {
  vi.clearAllMocks();
  progress.listener = null;
  progress.removed = 0;
});

describe('downloading the update package', () => {
  it('fetches it into the cache with progress and names the file it wrote', async () => {
    // The second event belongs to another address and must leave no report: the plugin's progress
    // events are not tied to one download, so the url has to be compared.
    Filesystem.downloadFile.mockImplementation(async () => {
      progress.listener?.({ url: PACKAGE, bytes: 400, contentLength: 1000 });
      progress.listener?.({ url: 'https://other.example/file', bytes: 1, contentLength: 2 });
      progress.listener?.({ url: PACKAGE, bytes: 1000, contentLength: 1000 });
      return { path: '/data/cache/updates/qiheshu-1.0.22.apk' };
    });
    const reports = await downloading(PACKAGE);
    expect(reports).toEqual([
      { state: 1, status: 0, received: 0, total: 0 },
      { state: 3, status: 200, received: 400, total: 1000 },
      { state: 3, status: 200, received: 1000, total: 1000 },
      {
        state: 4,
        status: 200,
        received: 1000,
        total: 1000,
        file: 'file:///data/user/0/com.qiheshu.app/cache/updates/qiheshu-1.0.22.apk',
      },
    ]);
    // The file name is the last part of the address, placed under updates/ in the cache.
    expect(Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: PACKAGE, path: 'updates/qiheshu-1.0.22.apk', directory: 'CACHE', progress: true }),
    );
    expect(progress.removed).toBe(1);
  });

  // A refused address still ends in state 4 with zeros and no file, so a caller waiting for the
  // end is not left hanging. The last case cannot even be parsed as an address.
  it.each(['http://dl.example/releases/qiheshu.apk', 'file:///sdcard/qiheshu.apk', 'not an address'])(
    'fetches nothing but over https: %s',
    async (url) => {
      expect((await downloading(url)).at(-1)).toEqual({ state: 4, status: 0, received: 0, total: 0 });
      expect(Filesystem.downloadFile).not.toHaveBeenCalled();
    },
  );

  it('ends without a file when the download fails', async () => {
    Filesystem.downloadFile.mockRejectedValue(new Error('Unable to resolve host'));
    const reports = await downloading(PACKAGE);
    expect(reports.at(-1)).toEqual({ state: 4, status: 0, received: 0, total: 0 });
    // The progress listener is released after a failure just as after a success.
    expect(progress.removed).toBe(1);
  });

  it('reports nothing more once aborted', async () => {
    let finish: (value: object) => void = () => undefined;
    // The promise runs its function at once, so finish already holds the real resolver when the
    // download starts; the empty function above is there until then.
    Filesystem.downloadFile.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const reports: DownloadReport[] = [];
    const task = nativeUpdates.download(PACKAGE, (r) => reports.push(r));
    // Aborting before the download has started would not test the case meant here, an abort with
    // the plugin at work.
    await vi.waitFor(() => expect(Filesystem.downloadFile).toHaveBeenCalled());
    task.abort();
    // Late progress and a late success are both played after the abort; the list must keep just
    // the state 1 report made before it.
    progress.listener?.({ url: PACKAGE, bytes: 10, contentLength: 100 });
    finish({ path: 'x' });
    await vi.waitFor(() => expect(progress.removed).toBe(1));
    expect(reports.map((r) => r.state)).toEqual([1]);
  });
});

describe('installing the package', () => {
  const FILE = 'file:///data/user/0/com.qiheshu.app/cache/updates/qiheshu-1.0.22.apk';

  it('hands it to the system installer', async () => {
    FileOpener.open.mockResolvedValue(undefined);
    // Null stands for success; a refusal gives an object with a code and a message.
    expect(await nativeUpdates.install(FILE)).toBeNull();
    expect(FileOpener.open).toHaveBeenCalledWith({
      filePath: FILE,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
  });

  // The plugin's code is text and comes out as a number, '9' as 9. An error without a code gets 1,
  // and the message is passed on unchanged.
  it.each([
    [Object.assign(new Error('File not found'), { code: '9' }), { code: 9, message: 'File not found' }],
    [Object.assign(new Error('Activity not found: no installer'), { code: '8' }), { code: 8, message: 'Activity not found: no installer' }],
    [new Error('Permission denied: install unknown apps'), { code: 1, message: 'Permission denied: install unknown apps' }],
  ])('says why the installer refused it', async (refusal, said) => {
    FileOpener.open.mockRejectedValue(refusal);
    expect(await nativeUpdates.install(FILE)).toEqual(said);
  });
});
