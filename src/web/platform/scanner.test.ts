/*
 * Drives the scanner through its page elements, with the camera, the picture decoder and the code
 * readers replaced. The first group opens `scanCode` and checks that its promise stays pending
 * through failures until the user cancels or the caller's signal aborts, and that it then resolves
 * null. The second group calls `readPicture` directly to check the order of the readers: the
 * browser's own first, jsQR after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scanCode } from './scanner';

/**
 * Undefined while the note is not on the page, so `waitFor` tries again instead of failing on a
 * missing element.
 */
const note = () => document.querySelector('[data-test="scanner-note"]')?.textContent;
const cancel = () => document.querySelector<HTMLButtonElement>('[data-test="scanner-cancel"]')!.click();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the code scanner', () => {
  it.each([
    ['no camera at all', undefined, '未找到可用的相机，无法扫码'],
    [
      'a refused camera',
      { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      '相机权限未开启，请在浏览器设置中允许使用相机后重试',
    ],
    ['a missing camera', { getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) }, '未找到可用的相机，无法扫码'],
  ])('with %s says why and reads nothing', async (_case, mediaDevices, message) => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices });
    const scanned = scanCode();
    await vi.waitFor(() => expect(note()).toBe(message));
    // The message alone does not end the scan; the promise settles only with this tap.
    cancel();
    expect(await scanned).toBeNull();
    expect(document.querySelector('[data-test="scanner"]')).toBeNull();
  });

  it('says so when the album picture shows no code, and stays open for another', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('not a picture', 'InvalidStateError')));
    const scanned = scanCode();
    const album = document.querySelector<HTMLInputElement>('[data-test="scanner-album-file"]')!;
    expect(album.accept).toBe('image/*');
    // A script cannot fill a file input with a plain array, so an own property on this element
    // hides the inherited `files`.
    Object.defineProperty(album, 'files', { value: [new File(['text'], 'notes.txt', { type: 'text/plain' })], configurable: true });
    album.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(note()).toBe('未识别到核销码，请换一张清晰的图片'));
    expect(document.querySelector('[data-test="scanner"]')).not.toBeNull();
    cancel();
    expect(await scanned).toBeNull();
  });

  it.each([
    ['while the camera opens', false],
    ['while the camera films', true],
  ])('lets go of the camera and closes when the screen that asked goes %s', async (_case, live) => {
    const track = { stop: vi.fn() };
    const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
    let open!: (s: MediaStream) => void;
    // The executor runs at once, so `open` is assigned before the next line; the `!` on its
    // declaration tells TypeScript so.
    const opening = new Promise<MediaStream>((resolve) => (open = resolve));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => opening } });
    const leaving = new AbortController();
    const scanned = scanCode(leaving.signal);
    const video = () => document.querySelector<HTMLVideoElement>('[data-test="scanner"] video');
    await vi.waitFor(() => expect(video()).not.toBeNull());
    if (live) {
      open(stream);
      await vi.waitFor(() => expect(video()!.srcObject).toBe(stream));
    }
    leaving.abort();
    // When the camera was still opening, the stream arrives only now, after the abort, and must be
    // stopped all the same. In the filming case the promise is already resolved and this second
    // call does nothing.
    open(stream);
    expect(await scanned).toBeNull();
    // Waited for, because a stream that arrives late is stopped only after the scan has already
    // resolved.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
    expect(document.querySelector('[data-test="scanner"]')).toBeNull();
  });
});

describe('reading a picture of a code, with jsQR fetched only when needed', () => {
  // One pixel of four bytes is enough, since the replaced readers never look at the picture.
  const frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 };
  const canvasContext = { drawImage: () => {}, getImageData: () => frame } as unknown as CanvasRenderingContext2D;
  // Gives back a class rather than an object, as `BarcodeDetector` is created with `new`.
  const reader = (detect: () => Promise<Array<{ rawValue: string }>>) =>
    class {
      detect = detect;
    };

  // jsQR outweighs the rest of the scanner: it is fetched only when the browser cannot read the code.
  it.each([
    ['the browser reads the code', reader(() => Promise.resolve([{ rawValue: 'HX1' }])), 'HX1', false],
    ['the browser sees no code', reader(() => Promise.resolve([])), 'HX-jsQR', true],
    ['the browser reader fails', reader(() => Promise.reject(new DOMException('busy', 'InvalidStateError'))), 'HX-jsQR', true],
    ['the browser has no reader', undefined, 'HX-jsQR', true],
  ])('when %s', async (_case, BarcodeDetector, text, jsQRFetched) => {
    // Makes the import below evaluate the scanner and jsqr afresh. With modules kept from an
    // earlier case, the jsqr factory would not run again and its call count would stay at zero.
    vi.resetModules();
    const jsQRLoaded = vi.fn();
    // `vi.doMock` is not hoisted as `vi.mock` is, so its factory can use the `jsQRLoaded` of this
    // case; it affects only imports made after it, hence the dynamic one below.
    vi.doMock('jsqr', () => {
      jsQRLoaded();
      return { default: () => ({ data: 'HX-jsQR' }) };
    });
    vi.stubGlobal('BarcodeDetector', BarcodeDetector);
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 1, height: 1, close() {} }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvasContext);
    const { readPicture } = await import('./scanner');
    expect(await readPicture(new Blob(['png']))).toBe(text);
    expect(jsQRLoaded).toHaveBeenCalledTimes(jsQRFetched ? 1 : 0);
  });
});
