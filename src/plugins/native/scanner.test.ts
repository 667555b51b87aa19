import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'ios' }));
vi.mock('@capacitor/core', async (importOriginal) => (await import('./onPlatform.test-helper')).coreOn(await importOriginal(), () => platform.name));
const mlkit = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  openSettings: vi.fn(),
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: mlkit }));
const feedback = vi.hoisted(() => ({ modal: vi.fn(), toast: vi.fn() }));
vi.mock('@/utils/feedback', () => feedback);

import { CAMERA_REFUSED, SCANNER_INSTALLING, scanner } from './scanner';

const LOGIN_CODE = 'qrcode_key=5f1c';

beforeEach(() => {
  vi.clearAllMocks();
  platform.name = 'ios';
  mlkit.scan.mockResolvedValue({ barcodes: [{ rawValue: LOGIN_CODE }] });
  mlkit.openSettings.mockResolvedValue(undefined);
  mlkit.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
  feedback.modal.mockResolvedValue(false);
});

const permission = (checked: string, requested = checked) => {
  mlkit.checkPermissions.mockResolvedValue({ camera: checked });
  mlkit.requestPermissions.mockResolvedValue({ camera: requested });
};

describe('the camera permission on iOS, asked when a scan starts', () => {
  it.each([
    ['granted before', 'granted', 'granted', false],
    ['granted now', 'prompt', 'granted', true],
    ['limited', 'limited', 'limited', false],
  ])('%s: the scan runs', async (_name, checked, requested, asked) => {
    permission(checked, requested);
    expect(await scanner.scan()).toBe(LOGIN_CODE);
    expect(mlkit.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(feedback.modal).not.toHaveBeenCalled();
  });

  it.each([
    ['refused now', 'prompt', 'denied'],
    ['refused before', 'denied', 'denied'],
  ])('%s: the camera stays closed and the user is shown the way to the settings', async (_name, checked, requested) => {
    permission(checked, requested);
    feedback.modal.mockResolvedValue(true);
    expect(await scanner.scan()).toBeNull();
    expect(mlkit.scan).not.toHaveBeenCalled();
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: CAMERA_REFUSED, confirmText: '去设置' }));
    expect(mlkit.openSettings).toHaveBeenCalledTimes(1);
  });

  it('leaves the settings closed when the user cancels', async () => {
    permission('denied');
    expect(await scanner.scan()).toBeNull();
    expect(mlkit.openSettings).not.toHaveBeenCalled();
  });
});

describe('Google’s scanner screen on Android', () => {
  beforeEach(() => {
    platform.name = 'android';
  });

  it('scans without asking for the camera', async () => {
    mlkit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    expect(await scanner.scan()).toBe(LOGIN_CODE);
    expect(mlkit.checkPermissions).not.toHaveBeenCalled();
    expect(mlkit.requestPermissions).not.toHaveBeenCalled();
  });

  it('not yet on the phone: installed in the background, and the user told to try again', async () => {
    mlkit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    expect(await scanner.scan()).toBeNull();
    expect(mlkit.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(feedback.toast).toHaveBeenCalledWith(SCANNER_INSTALLING);
    expect(mlkit.scan).not.toHaveBeenCalled();
  });
});

describe('a scan', () => {
  it.each([
    ['a UTF-8 code', [{ rawValue: 'SN1' }], 'SN1'],
    // ML Kit gives no text for a GBK code, only its bytes
    ['a GBK code', [{ rawValue: '', bytes: [0x59, 0x58, 0xce, 0xde, 0xc8, 0xcb, 0xbb, 0xfa] }], 'YX无人机'],
    ['no code', [], null],
  ])('of %s reads %j', async (_name, barcodes, text) => {
    permission('granted');
    mlkit.scan.mockResolvedValue({ barcodes });
    expect(await scanner.scan()).toBe(text);
  });

  it('cancelled or failed reads nothing', async () => {
    permission('granted');
    mlkit.scan.mockRejectedValue(new Error('scan canceled.'));
    expect(await scanner.scan()).toBeNull();
  });

  it('asked for twice while the camera is open runs once', async () => {
    permission('granted');
    const [a, b] = await Promise.all([scanner.scan(), scanner.scan()]);
    expect([a, b]).toEqual([LOGIN_CODE, LOGIN_CODE]);
    expect(mlkit.scan).toHaveBeenCalledTimes(1);
  });
});
