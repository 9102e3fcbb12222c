import { openOverlay } from '../../components/overlay';
import './sheet.css';
import './scanner.css';

/**
 * The browser's code scanner: the camera's picture in a sheet, read frame by frame by the
 * browser's own barcode detector where there is one and by jsQR otherwise. jsQR weighs more
 * than the rest of the scanner, so it is fetched only when the browser's reader cannot do the
 * work. A refused or missing camera is said in the sheet; a picture of the code from the album
 * ("从相册选择") is read as a phone's scanner reads one, so a desk without a camera can still scan.
 */

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}

/**
 * Optional, because not every browser has this class; `detector` tests for it before use.
 */
declare global {
  interface Window {
    BarcodeDetector?: new (options: { formats: string[] }) => Detector;
  }
}

/** The browser's own QR reader, or null where it has none (or one that cannot read QR codes). */
function nativeDetector(): Detector | null {
  try {
    return window.BarcodeDetector ? new window.BarcodeDetector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/** What the browser's reader finds in `source`: null when it finds nothing, undefined when it failed. */
async function detect(native: Detector, source: CanvasImageSource): Promise<string | null | undefined> {
  const found = await native.detect(source).catch(() => undefined);
  return found && (found[0]?.rawValue ?? null);
}

async function readWithJsQR(frame: ImageData, inversionAttempts: 'dontInvert' | 'attemptBoth'): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts })?.data ?? null;
}

function detector(): (canvas: HTMLCanvasElement, context: CanvasRenderingContext2D) => Promise<string | null> {
  const native = nativeDetector();
  return async (canvas, context) => {
    if (native) {
      const found = await detect(native, canvas);
      if (found !== undefined) return found;
    }
    return readWithJsQR(context.getImageData(0, 0, canvas.width, canvas.height), 'dontInvert');
  };
}

/** A photo larger than this is read scaled down: a code fills enough of it, and jsQR's time grows with the pixels. */
const PICTURE_MAX_SIDE = 1200;

/** What a picture of a code holds, or null when it shows none or is no picture at all. */
export async function readPicture(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file).catch(() => null);
  if (!bitmap) return null;
  // jsQR reads light-on-dark codes and blurred photos the browser's reader can miss.
  const native = nativeDetector();
  const found = native && (await detect(native, bitmap));
  if (found) {
    bitmap.close();
    return found;
  }
  const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return readWithJsQR(context.getImageData(0, 0, canvas.width, canvas.height), 'attemptBoth');
}

/**
 * Also called with null when there is no camera interface; that and all other errors get the
 * second message.
 */
function cameraMessage(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '相机权限未开启，请在浏览器设置中允许使用相机后重试';
  return '未找到可用的相机，无法扫码';
}

export function scanCode(signal?: AbortSignal): Promise<string | null> {
  if (signal?.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    let stream: MediaStream | null = null;
    let done = false;
    const abort = () => finish(null);
    signal?.addEventListener('abort', abort);
    const overlay = openOverlay({ kind: 'sheet', title: '扫码核销', test: 'scanner', onDismiss: () => finish(null) });
    const panel = overlay.panel;
    panel.classList.add('scanner-sheet');
    const video = document.createElement('video');
    video.className = 'scanner-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-label', '相机画面');
    const note = document.createElement('p');
    note.className = 'sheet-note';
    note.dataset.test = 'scanner-note';
    note.setAttribute('role', 'status');
    note.textContent = '将顾客的核销码放入框内';
    const album = document.createElement('input');
    album.type = 'file';
    album.accept = 'image/*';
    album.hidden = true;
    album.dataset.test = 'scanner-album-file';
    album.addEventListener('change', () => {
      const file = album.files?.[0];
      album.value = '';
      if (!file) return;
      note.textContent = '正在识别图片…';
      void readPicture(file).then((text) => {
        if (done) return;
        if (text) finish(text);
        else note.textContent = '未识别到核销码，请换一张清晰的图片';
      });
    });
    const pick = document.createElement('button');
    pick.type = 'button';
    pick.className = 'sheet-primary';
    pick.textContent = '从相册选择';
    pick.dataset.test = 'scanner-album';
    pick.addEventListener('click', () => album.click());
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'sheet-secondary';
    cancel.textContent = '取消';
    cancel.dataset.test = 'scanner-cancel';
    cancel.addEventListener('click', () => finish(null));
    panel.append(video, note, album, pick, cancel);
    overlay.hold();

    function finish(text: string | null) {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', abort);
      stream?.getTracks().forEach((track) => track.stop());
      overlay.close();
      resolve(text);
    }

    void (async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        note.textContent = cameraMessage(null);
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        note.textContent = cameraMessage(error);
        video.hidden = true;
        return;
      }
      if (done) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      const read = detector();
      const tick = async () => {
        if (done) return;
        if (video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          context.drawImage(video, 0, 0);
          const text = await read(canvas, context);
          if (text) {
            finish(text);
            return;
          }
        }
        requestAnimationFrame(() => void tick());
      };
      void tick();
    })();
  });
}
