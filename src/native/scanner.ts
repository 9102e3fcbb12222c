import type { Platform } from '../core/platform';

/** The scanner plugin's error codes (its OS-PLUG-BARC codes) that are the user's doing. */
const CANCELLED = 'OS-PLUG-BARC-0006';
const CAMERA_DENIED = 'OS-PLUG-BARC-0007';

/**
 * Reads a QR code with the phone's own scanner screen. Null when the user backs out or no camera
 * can be used, which a toast says; what was read is handed on as read, for the screen to check.
 * The plugin (and the web decoder it brings along) loads with the first scan.
 */
export async function scanCode(toast: Platform['ui']['toast']): Promise<string | null> {
  const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await import('@capacitor/barcode-scanner');
  try {
    const { ScanResult } = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      scanInstructions: '将顾客的核销码放入框内',
    });
    return ScanResult || null;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === CAMERA_DENIED) toast('相机权限未开启，请在系统设置中允许使用相机后重试');
    else if (code !== CANCELLED) toast('未找到可用的相机，无法扫码');
    return null;
  }
}
