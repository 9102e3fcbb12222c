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

  it.each([
    ['the user backs out', refusal('OS-PLUG-BARC-0006'), null],
    ['the camera is refused', refusal('OS-PLUG-BARC-0007'), '相机权限未开启，请在系统设置中允许使用相机后重试'],
    ['there is no camera to use', refusal('OS-PLUG-BARC-0004'), '未找到可用的相机，无法扫码'],
  ])('is null when %s, and says why unless the user chose it', async (_case, error, said) => {
    CapacitorBarcodeScanner.scanBarcode.mockRejectedValue(error);
    const toast = vi.fn();
    expect(await scanCode(toast)).toBeNull();
    expect(toast.mock.calls).toEqual(said ? [[said]] : []);
  });

  it('is null for a scan that read nothing', async () => {
    CapacitorBarcodeScanner.scanBarcode.mockResolvedValue({ ScanResult: '', format: 0 });
    expect(await scanCode(vi.fn())).toBeNull();
  });
});
