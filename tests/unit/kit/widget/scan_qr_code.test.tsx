import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '../../../../src/platform/navigator';
import { qrScanner } from '../../../../src/platform/qr_scanner';
import type { MemoryQrScanner } from '../../../../src/platform/qr_scanner/memory';
import { imagePicker } from '../../../../src/platform/image_picker';
import { memoryPickedImage, type MemoryImagePicker } from '../../../../src/platform/image_picker/memory';
import { openScanQrCode, type ScanQrCodeResult } from '../../../../src/kit/widget/qr/scan_qr_code';
import { renderApp } from './kit_harness';

const camera = qrScanner as MemoryQrScanner;
const album = imagePicker as MemoryImagePicker;

beforeEach(() => {
  camera.reset();
  album.reset();
  renderApp();
});

afterEach(() => vi.useRealTimers());

function openScanner(onResult: ScanQrCodeResult = vi.fn()) {
  act(() => void openScanQrCode(onResult));
  return onResult as ReturnType<typeof vi.fn>;
}

const tapAlbum = () => act(async () => void fireEvent.click(screen.getByTestId('scan-album')));
const snack = () => screen.queryByTestId('zorvi-snack-bar')?.textContent ?? null;

describe('scanner page, camera', () => {
  it('hands over the first code of every detection until the caller closes the page', () => {
    const results: Array<string | null> = [];
    openScanner((text, context) => {
      results.push(text);
      if (results.length === 3) context.close();
    });
    expect(screen.getByText('扫描二维码')).toBeTruthy();
    act(() => camera.show([{ rawValue: 'abc' }, { rawValue: 'other' }]));
    act(() => camera.show([{ rawValue: null }]));
    act(() => camera.show([{ rawValue: 'abc' }]));
    expect(results).toEqual(['abc', null, 'abc']);
    expect(screen.queryByTestId('scan-qr-code')).toBeNull();
    // Closed: the camera is released and a late frame reaches nobody.
    expect(camera.sessions.every((s) => s.stopped)).toBe(true);
    act(() => camera.show([{ rawValue: 'late' }]));
    expect(results).toHaveLength(3);
  });

  it('releases the camera when the system back closes the page', () => {
    const onResult = openScanner();
    act(() => void appNavigator.back());
    expect(camera.sessions.length).toBeGreaterThan(0);
    expect(camera.sessions.every((s) => s.stopped)).toBe(true);
    act(() => camera.show([{ rawValue: 'late' }]));
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('scanner page, picture from the album', () => {
  it.each([
    ['two codes: the first one', [{ rawValue: 'first' }, { rawValue: 'second' }], ['first'], null],
    ['no code', [], [], '未能识别二维码'],
    ['a file that is no picture', new Error('not a readable picture'), [], '图片解析失败'],
  ])('%s', async (_name, analysis, results, message) => {
    album.next = [memoryPickedImage(2048)];
    camera.nextImage = analysis;
    const onResult = openScanner();
    await tapAlbum();
    expect(onResult.mock.calls.map((call) => call[0])).toEqual(results);
    expect(snack()).toBe(message);
    expect(camera.analysed).toHaveLength(1);
  });

  it('does nothing when the user picks no picture, and says so when the album fails', async () => {
    const onResult = openScanner();
    await tapAlbum();
    expect(camera.analysed).toHaveLength(0);
    expect(snack()).toBeNull();
    album.next = [new Error('album unavailable')];
    await tapAlbum();
    expect(snack()).toBe('图片解析失败');
    expect(onResult).not.toHaveBeenCalled();
  });

  it('shows the message for 4 seconds and releases the picture', async () => {
    vi.useFakeTimers();
    const picture = memoryPickedImage(100);
    album.next = [picture];
    openScanner();
    await tapAlbum();
    expect(picture.released).toBe(true);
    expect(snack()).toBe('未能识别二维码');
    act(() => void vi.advanceTimersByTime(3900));
    expect(snack()).toBe('未能识别二维码');
    act(() => void vi.advanceTimersByTime(200));
    expect(snack()).toBeNull();
  });
});
