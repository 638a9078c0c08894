/*
 * Drives the form's picture field from the tap on the album to the reported address, against
 * in-memory services. Tests queue pictures in the picker, tap the field, and then compare four
 * records: toasts, sign requests, reported address lists and analytics events. The suites cover
 * address classification, uploads with their failures and races, and the field without an account.
 * The records are cleared before each test, and the remote switches are loaded last because the
 * field's sign-in offer depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { withFakeServices, signInDemo } from '../../support/services';
import { appNavigator } from '../../../../src/platform/navigator';
import { analytics } from '../../../../src/platform/analytics';
import type { MemoryAnalytics } from '../../../../src/platform/analytics/memory';
import { imagePicker } from '../../../../src/platform/image_picker';
import { memoryPickedImage, type MemoryImagePicker } from '../../../../src/platform/image_picker/memory';
import { RemoteConfigUtils } from '../../../../src/kit/config/remote_config_utils';
import { ZorviConfig } from '../../../../src/kit/config/zorvi_config';
import { ReportClient } from '../../../../src/kit/report/report_client';
import { SpUtils } from '../../../../src/kit/utils/sp_utils';
import { KitToast } from '../../../../src/kit/widget/message/kit_toast';
import {
  classifyPictureAddress,
  confirmUploadImgMessageKey,
  ZorviFormUploadImage,
} from '../../../../src/kit/widget/zorvi_form/zorvi_form_upload_image';
import { renderApp } from './kit_harness';

const env = withFakeServices();
const picker = imagePicker as MemoryImagePicker;
const bridge = analytics as MemoryAnalytics;
/**
 * 5120 × 1024 = 5,242,880 bytes, the largest picture the field accepts.
 */
const limit = 5120 * 1024;

let changes: string[][];
let toasts: string[];
beforeEach(async () => {
  changes = [];
  toasts = [];
  picker.reset();
  bridge.clear();
  // The report client is reset before it starts, so no state from an earlier test carries over
  // into the events read here.
  ReportClient.resetForTest();
  ReportClient.start({ androidKey: 'a', iosKey: 'i', channel: 'YYB' });
  for (const kind of ['text', 'success', 'fail', 'warning'] as const) {
    // All four kinds of toast go into one list as "kind:message", which lets a test check their
    // order as well as their text.
    vi.spyOn(KitToast, kind).mockImplementation((message) => void toasts.push(`${kind}:${message}`));
  }
  // The switches file of the fake shows sign-in.
  await RemoteConfigUtils.initConfig();
});
afterEach(() => ReportClient.resetForTest());

const events = () => bridge.events.map((e) => e.name);
/**
 * An empty result shows that an upload was stopped before it asked the server for a signature.
 */
const signLog = () => env.fake.state.log.filter((entry) => entry.path.endsWith('/sign'));

function renderField(images: string[] = []) {
  // The reported list is recorded but not passed back as images, so the picture shown after an
  // upload comes from the field's own state.
  renderApp(<ZorviFormUploadImage images={images} onChanged={(list) => changes.push(list)} />);
}

async function pickAndUpload(size: number) {
  picker.next.push(memoryPickedImage(size));
  await act(async () => void fireEvent.click(screen.getByTestId('upload-view')));
  // The progress toast is of kind "text" and does not match, so the wait goes on until an upload
  // ends in success, failure or a refusal.
  await vi.waitFor(() => expect(toasts.at(-1)).toMatch(/^(success|fail|warning):/));
}

const shownAddress = () => screen.queryByTestId('upload-picture')?.getAttribute('data-address') ?? null;

describe('picture addresses', () => {
  // The scheme is matched whatever its case. Of the two relative paths, the one under images/
  // counts as an asset and the one under photos/ as a file; the empty text has no source at all.
  it.each([
    ['', null],
    ['https://cdn.example/p.jpg', 'remote'],
    ['HTTP://CDN.EXAMPLE/P.JPG', 'remote'],
    ['images/icon/run.png', 'asset'],
    ['/storage/emulated/0/DCIM/a.jpg', 'file'],
    ['photos/a.jpg', 'file'],
  ])('%j is %s', (address, source) => {
    expect(classifyPictureAddress(address)).toBe(source);
  });

  it('starts from the first address and shows the add box for the empty text', async () => {
    await signInDemo();
    renderField(['']);
    expect(screen.getByTestId('upload-add')).toBeTruthy();
  });
});

describe('uploading', () => {
  beforeEach(async () => {
    await signInDemo();
  });

  it('uploads 5,242,880 bytes under a name of its own and refuses one byte more', async () => {
    renderField();
    // At 5,242,881 bytes the field warns and stops: no signature is requested and no change is
    // reported.
    await pickAndUpload(limit + 1);
    expect([toasts, signLog(), changes]).toEqual([['warning:图片不能超过5MB'], [], []]);

    await pickAndUpload(limit);
    // The first entry is the warning from the refused picture, so it is skipped.
    expect(toasts.slice(1)).toEqual(['text:上传中...', 'success:上传成功']);
    expect(picker.asked.at(-1)).toEqual({ maxWidth: 1080, maxHeight: 1920, quality: 70 });
    // The upload name is 32 hex digits plus the extension.
    expect(signLog()[0]!.query.path).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(changes).toHaveLength(1);
    expect(changes[0]![0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/_cdn\/.+\.jpg$/);
    expect(shownAddress()).toBe(changes[0]![0]);
    // Two taps leave one pair of events, so a picture refused for its size is not counted as an
    // upload.
    expect(events()).toEqual(['upload_image', 'upload_image_success']);
  });

  it('keeps the earlier picture and its address when a later upload fails', async () => {
    renderField();
    await pickAndUpload(1000);
    const first = changes[0]![0];
    // The failure is placed at the storage step of the second upload. Neither the reported list
    // nor the shown picture may change, or the form would lose an address that still works.
    env.fake.nextReply({ path: '/_storage/', status: 500, body: 'broken' });
    await pickAndUpload(1000);
    expect(toasts.at(-1)).toBe('fail:上传失败');
    expect([changes, shownAddress()]).toEqual([[[first]], first]);
    expect(events().at(-1)).toBe('upload_image_fail');
  });

  it('lets only the newest pick land when an older upload finishes later', async () => {
    renderField();
    // The first signature request is held back for 400 ms, so the second pick overtakes it and
    // reports first.
    env.fake.nextReply({ path: '/tz_p/', delayMs: 400 });
    picker.next.push(memoryPickedImage(1000), memoryPickedImage(2000));
    await act(async () => void fireEvent.click(screen.getByTestId('upload-view')));
    await act(async () => void fireEvent.click(screen.getByTestId('upload-view')));
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    const newest = changes[0]![0];
    await vi.waitFor(() => expect(signLog()).toHaveLength(2));
    // 600 ms is longer than the 400 ms delay, which gives the older upload time to finish. Without
    // this wait the test could pass before the late result had a chance to overwrite the newest
    // one.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect([changes, shownAddress()]).toEqual([[[newest]], newest]);
  });

  it('treats an album that fails or returns nothing as no picture, without a message', async () => {
    renderField();
    // The first tap meets an album that throws and the second one that returns null. Both end
    // quietly for the user; the error shows up in the log lines alone.
    picker.next.push(new Error('not an image'), null);
    await act(async () => void fireEvent.click(screen.getByTestId('upload-view')));
    await act(async () => void fireEvent.click(screen.getByTestId('upload-view')));
    expect([toasts, signLog(), changes]).toEqual([[], [], []]);
    expect(
      env.lines.some((line) => line.includes('pick image failed') && line.includes('not an image')),
    ).toBe(true);
  });

  it('removes the picture without opening the album', async () => {
    renderField(['https://cdn.example/old.jpg']);
    act(() => void fireEvent.click(screen.getByTestId('upload-remove')));
    // Removal reports an empty list, not a list holding an empty text, and the album was asked 0
    // times.
    expect([changes, picker.asked.length, screen.queryByTestId('upload-add') !== null]).toEqual([
      [[]],
      0,
      true,
    ]);
  });
});

describe('without an account', () => {
  it('shows only a notice while the switches hide sign-in', async () => {
    // This drops the switches loaded before the test. The user is signed in and a picture is
    // passed in, yet the notice replaces both, so the switch outranks the account.
    RemoteConfigUtils.resetForTest();
    await signInDemo();
    renderField(['https://cdn.example/old.jpg']);
    expect(screen.getByText('暂不支持，后续版本完善')).toBeTruthy();
    expect(screen.queryByTestId('upload-picture')).toBeNull();
  });

  it('asks once before going to sign in, then goes straight there', async () => {
    const toLogin = vi.fn();
    ZorviConfig.setLoginPageHook(toLogin);
    renderField();
    const button = () => screen.getByText('登录上传图片');

    act(() => void fireEvent.click(button()));
    const dialog = screen.getByTestId('zorvi-confirm-dialog');
    expect(within(dialog).getByText('确认信息')).toBeTruthy();
    expect(within(dialog).getByText('请保存信息后再跳转登录')).toBeTruthy();
    act(() => void fireEvent.click(within(dialog).getByText('取消')));
    // Cancelling must leave the flag unset, otherwise the next tap would skip the reminder to save
    // the form.
    expect([toLogin.mock.calls.length, SpUtils.getBool(confirmUploadImgMessageKey)]).toEqual([0, false]);

    act(() => void fireEvent.click(button()));
    act(() => void fireEvent.click(within(screen.getByTestId('zorvi-confirm-dialog')).getByText('确认')));
    // The login hook is reached asynchronously after the confirmation, hence the wait.
    await vi.waitFor(() => expect(toLogin).toHaveBeenCalledTimes(1));
    expect(SpUtils.getBool(confirmUploadImgMessageKey)).toBe(true);

    act(() => void fireEvent.click(button()));
    expect(screen.queryByTestId('zorvi-confirm-dialog')).toBeNull();
    expect(toLogin).toHaveBeenCalledTimes(2);
    // Three taps give three click events but two logins, because the cancelled tap never got past
    // the dialog.
    expect(events()).toEqual([
      'upload_image_login_click',
      'upload_image_login_click',
      'upload_image_login',
      'upload_image_login_click',
      'upload_image_login',
    ]);
    expect(appNavigator.live).toHaveLength(1);
  });
});
