import type { Platform } from '../core/platform';

/** The scanner plugin's error codes (its OS-PLUG-BARC codes) that are the user's doing. */
const CANCELLED = 'OS-PLUG-BARC-0006';
const CAMERA_DENIED = 'OS-PLUG-BARC-0007';

/** Null once `signal` aborts. */
const whenAborted = (signal: AbortSignal) =>
  new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null), { once: true }));

/**
 * Reads a QR code with the phone's own scanner screen. Null when the user backs out or no camera
 * can be used, which a toast says; what was read is handed on as read, for the screen to check.
 * The plugin (and the web decoder it brings along) loads with the first scan.
 *
 * The plugin gives the app no way to close its scanner screen, so `signal` can only let go of
 * the scan: it is null at once when the screen that asked goes, and whatever the scanner
 * reads or fails with later is dropped unsaid.
 */
export async function scanCode(toast: Platform['ui']['toast'], signal?: AbortSignal): Promise<string | null> {
  if (signal?.aborted) return null;
  const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await import('@capacitor/barcode-scanner');
  if (signal?.aborted) return null;
  const scan = CapacitorBarcodeScanner.scanBarcode({
    hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
    scanInstructions: '将顾客的核销码放入框内',
  }).then(
    ({ ScanResult }) => ScanResult || null,
    (error: unknown) => {
      if (signal?.aborted) return null;
      const code = (error as { code?: unknown } | null)?.code;
      if (code === CAMERA_DENIED) toast('相机权限未开启，请在系统设置中允许使用相机后重试');
      else if (code !== CANCELLED) toast('未找到可用的相机，无法扫码');
      return null;
    },
  );
  return signal ? Promise.race([scan, whenAborted(signal)]) : scan;
}
