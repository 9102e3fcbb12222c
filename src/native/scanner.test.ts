/*
 * Checks what scanCode answers, and what it says in a toast, for readings, plugin failures and
 * aborts. The plugin is loaded by a dynamic import inside scanCode, so the scanner opens a little
 * after the call, and tests that steer a pending scan must wait for it. Failures are told apart by
 * the error's code property, not by its message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scanCode } from './scanner';

const CapacitorBarcodeScanner = vi.hoisted(() => ({ scanBarcode: vi.fn() }));
vi.mock('@capacitor/barcode-scanner', () => ({ CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 } }));

const refusal = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => vi.clearAllMocks());

describe('the phone code scanner', () => {
  it('hands on what the camera read of a QR code, as read', async () => {
    CapacitorBarcodeScanner.scanBarcode.mockResolvedValue({ ScanResult: 'A1&resd=1', format: 0 });
    const toast = vi.fn();
    expect(await scanCode(toast)).toBe('A1&resd=1');
    expect(CapacitorBarcodeScanner.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0 }));
    expect(toast).not.toHaveBeenCalled();
  });

  // The third code has no branch of its own: any failure that is neither the cancelled nor the
  // denied code gets the no-camera text.
  it.each([
    ['the user backs out', refusal('OS-PLUG-BARC-0006'), null],
    ['the camera is refused', refusal('OS-PLUG-BARC-0007'), '相机权限未开启，请在系统设置中允许使用相机后重试'],
    ['there is no camera to use', refusal('OS-PLUG-BARC-0004'), '未找到可用的相机，无法扫码'],
  ])('is null when %s, and says why unless the user chose it', async (_case, error, said) => {
    CapacitorBarcodeScanner.scanBarcode.mockRejectedValue(error);
    const toast = vi.fn();
    expect(await scanCode(toast)).toBeNull();
    // Compares the full list of calls, so a second toast or an extra argument fails as well.
    expect(toast.mock.calls).toEqual(said ? [[said]] : []);
  });

  it('is null for a scan that read nothing', async () => {
    // An empty reading is turned into null, so callers have one value to test for.
    CapacitorBarcodeScanner.scanBarcode.mockResolvedValue({ ScanResult: '', format: 0 });
    expect(await scanCode(vi.fn())).toBeNull();
  });

  it('lets go of a scan when the screen that asked goes: null at once, and a late reading or failure dropped unsaid', async () => {
    // Settles the scans by hand: index 0 is the reading, index 1 the failure.
    const pending: Array<{ resolve: (value: unknown) => void; reject: (error: unknown) => void }> = [];
    CapacitorBarcodeScanner.scanBarcode.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
    const toast = vi.fn();

    const read = new AbortController();
    const reading = scanCode(toast, read.signal);
    // Without this wait the abort would come before the import finishes, scanCode would return at
    // its second check, and no scan would ever be pending.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    read.abort();
    // Settled by the abort while the scan is still open; the reading resolved afterwards loses the
    // race and changes nothing.
    expect(await reading).toBeNull();
    pending[0]!.resolve({ ScanResult: 'A1', format: 0 });

    const failing = new AbortController();
    const failed = scanCode(toast, failing.signal);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    failing.abort();
    // The failure handler still runs after the abort, and its own look at the signal is what keeps
    // the toast away.
    pending[1]!.reject(refusal('OS-PLUG-BARC-0004'));
    expect(await failed).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens no scanner for a screen already gone', async () => {
    const gone = new AbortController();
    gone.abort();
    expect(await scanCode(vi.fn(), gone.signal)).toBeNull();
    expect(CapacitorBarcodeScanner.scanBarcode).not.toHaveBeenCalled();
  });

  it('hands on a reading made while the screen is still there', async () => {
    CapacitorBarcodeScanner.scanBarcode.mockResolvedValue({ ScanResult: 'A1', format: 0 });
    expect(await scanCode(vi.fn(), new AbortController().signal)).toBe('A1');
  });
});
