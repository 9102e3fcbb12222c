/**
 * The browser's picture picker: a file input for pictures (the camera when only the camera is
 * asked for). Large pictures are scaled down here, before they travel: a phone photo of 12
 * megapixels becomes a JPEG of at most 1280 px on its longer side. Each picture is handed back
 * as an object address, which the upload reads.
 */

export const MAX_SIDE = 1280;
const JPEG_QUALITY = 0.85;
// Browsers without the input's "cancel" event: after the chooser gives focus back, a pick that
// has not arrived by then counts as cancelled.
const CANCEL_AFTER_FOCUS_MS = 1500;

function chooseFiles(options: { count: number; sources: Array<'album' | 'camera'> }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.sources.length === 1 && options.sources[0] === 'camera') input.capture = 'environment';
    input.hidden = true;
    input.dataset.test = 'image-picker';
    document.body.append(input);

    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => setTimeout(() => finish([]), CANCEL_AFTER_FOCUS_MS);
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

/** The picture as it will be uploaded: scaled down when it is larger than MAX_SIDE. */
async function prepare(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file).catch(() => null);
  // A file the browser cannot draw goes as it is; the server decides what it accepts.
  if (!bitmap) return URL.createObjectURL(file);
  const scale = MAX_SIDE / Math.max(bitmap.width, bitmap.height);
  if (scale >= 1) {
    bitmap.close();
    return URL.createObjectURL(file);
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return URL.createObjectURL(file);
  }
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  return URL.createObjectURL(blob ?? file);
}

export async function pickImages(options: { count: number; sources: Array<'album' | 'camera'> }): Promise<string[]> {
  const files = await chooseFiles(options);
  return Promise.all(files.slice(0, Math.max(0, options.count)).map(prepare));
}
