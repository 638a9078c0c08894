import { useEffect, useRef, useState } from 'react';
import { imagePicker, type PickedImage } from '../../../platform/image_picker';
import { Upload } from '../../api/upload';
import { RemoteConfigUtils } from '../../config/remote_config_utils';
import { ZorviConfig } from '../../config/zorvi_config';
import { useZorviEvent } from '../../event/use_zorvi_event';
import { AppConfigChangeEvent, UserInfoChangeEvent } from '../../event/zorvi_events';
import { tr } from '../../i18n/zorvi_i18n_message';
import { LoginService } from '../../page/user/login_service';
import { ReportClient } from '../../report/report_client';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { Grey, MaterialColors } from '../../theme/material_palette';
import { debugLog } from '../../utils/debug_log';
import { SpUtils } from '../../utils/sp_utils';
import { ZorviButtonFactory } from '../button/zorvi_button_factory';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { ZorviDialog } from '../dialog/zorvi_dialog';
import { Icons, MaterialIcon } from '../icon/material_icon';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import { KitToast } from '../message/kit_toast';
import type { ZorviFormFieldOption } from './zorvi_form_field_option';
import { ZorviFormField, type FormValueRowProps } from './zorvi_form_field';
import './zorvi_form.css';

/** Set once the user has confirmed the notice shown before going to sign in. */
export const confirmUploadImgMessageKey = 'confirm_upload_img_message';

export type PictureSource = 'remote' | 'asset' | 'file';

/** One picture of the field; a fresh upload keeps the picked copy to show it without a download. */
export interface FieldPicture {
  source: PictureSource;
  address: string;
  local?: PickedImage;
}

/** Where an address is read from: the network ("http…", any case), the app ("images/…") or a file. */
export function classifyPictureAddress(address: string): PictureSource | null {
  if (address === '') return null;
  if (address.toLowerCase().startsWith('http')) return 'remote';
  if (address.startsWith('images/')) return 'asset';
  return 'file';
}

export function picturesFromAddresses(addresses: readonly string[]): FieldPicture[] {
  return addresses.flatMap((address) => {
    const source = classifyPictureAddress(address);
    return source ? [{ source, address }] : [];
  });
}

/** A name the app makes for an upload, so the picked file's own name never leaves the phone. */
export function uploadFileName(extension: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${id}.${extension}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Signed out: one button to the login page, behind a notice the user confirms once. */
export function LoginToUploadView() {
  const openLogin = () => {
    ReportClient.simpleReport('upload_image_login');
    ZorviConfig.toLoginPage();
  };
  const tap = () => {
    ReportClient.simpleReport('upload_image_login_click');
    if (SpUtils.getBool(confirmUploadImgMessageKey)) {
      openLogin();
      return;
    }
    void ZorviDialog.buildConfirmDialog(
      tr('confirmInfo'),
      async () => {
        await SpUtils.putBool(confirmUploadImgMessageKey, true);
        ReportClient.simpleReport('upload_image_login');
        // Lets the dialog close before the login page comes in.
        await delay(100);
        ZorviConfig.toLoginPage();
      },
      { message: tr('loginToUploadImageMessage') },
    );
  };
  return (
    <div className="zorvi-upload-login" data-testid="upload-login">
      {ZorviButtonFactory.buildButton('登录上传图片', 'login', tap, {
        size: 32,
        borderRadius: ZorviLayout.borderRadiusSm,
      })}
    </div>
  );
}

export interface UploadImageViewProps {
  pictures: readonly FieldPicture[];
  width: number;
  height: number;
  onPick: () => void;
  onRemove: () => void;
}

/** Signed in: the first picture with a remove button, or the add box; a tap picks a new picture. */
export function UploadImageView({ pictures, width, height, onPick, onRemove }: UploadImageViewProps) {
  const tc = useThemeClient();
  const first = pictures[0];
  return (
    <ZorviGestureDetector onTap={onPick} className="zorvi-upload" testId="upload-view">
      {first ? (
        <div
          className="zorvi-upload__picture"
          style={{
            width,
            height,
            background: argbToCss(tc.darkMode ? Grey[900] : Grey[200]),
          }}
        >
          <img
            src={first.local?.previewUrl ?? first.address}
            alt=""
            draggable={false}
            data-testid="upload-picture"
            data-address={first.address}
          />
          <button
            type="button"
            className="zorvi-upload__remove"
            aria-label="删除图片"
            data-testid="upload-remove"
            style={{ background: argbToCss(MaterialColors.red.shades[400]) }}
            onClick={(event) => {
              // Removing is not a tap on the picture: it must not open the album as well.
              event.stopPropagation();
              onRemove();
            }}
          >
            <MaterialIcon icon={Icons.close} size={16} color={0xffffffff} />
          </button>
        </div>
      ) : (
        <div
          className="zorvi-upload__add"
          data-testid="upload-add"
          style={{
            width,
            height,
            borderRadius: cornersCss(ZorviLayout.borderRadiusSm),
            background: argbToCss(tc.darkMode ? Grey[700] : Grey[200]),
          }}
        >
          <MaterialIcon icon="add_a_photo" size={30} color={tc.darkMode ? Grey[400] : Grey[600]} />
        </div>
      )}
    </ZorviGestureDetector>
  );
}

export interface ZorviFormUploadImageProps {
  /** The addresses the field starts with ("" entries are skipped). */
  images: readonly string[];
  maxCount?: number;
  onChanged: (addresses: string[]) => void;
  width?: number;
  height?: number;
  /** The largest picture accepted, in KB. */
  maxSizeKB?: number;
}

/**
 * The form's picture field: one picture from the album, uploaded at once through the signed upload;
 * the form gets the public address. Uploads need an account, so a signed-out user is offered sign-in.
 */
export function ZorviFormUploadImage({
  images,
  maxCount = 1,
  onChanged,
  width = 60,
  height = 60,
  maxSizeKB = 5120,
}: ZorviFormUploadImageProps) {
  const [pictures, setPictures] = useState<FieldPicture[]>(() =>
    picturesFromAddresses(images).slice(0, Math.max(1, maxCount)),
  );
  const tc = useThemeClient();
  const [, setVersion] = useState(0);
  useZorviEvent(UserInfoChangeEvent, () => setVersion((v) => v + 1));
  useZorviEvent(AppConfigChangeEvent, () => setVersion((v) => v + 1));
  const mounted = useRef(true);
  // Every upload takes a number; only the newest one may land in the field.
  const latestUpload = useRef(0);
  const current = useRef(pictures);
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    current.current = pictures;
    latestOnChanged.current = onChanged;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const picture of current.current) picture.local?.release();
    };
  }, []);

  const upload = async (picked: PickedImage) => {
    if (picked.size > maxSizeKB * 1024) {
      picked.release();
      KitToast.warning(tr('uploadFileTooLarge'));
      return;
    }
    const ticket = ++latestUpload.current;
    KitToast.text(tr('uploading'), { seconds: 1 });
    ReportClient.simpleReport('upload_image');
    let address = '';
    try {
      address = await Upload.uploadFile({
        path: uploadFileName(picked.extension),
        readBytes: picked.readBytes,
      });
    } catch (error) {
      debugLog('upload image failed:', error);
    }
    if (ticket !== latestUpload.current) {
      // A newer picture was picked meanwhile; this one never lands.
      picked.release();
      return;
    }
    if (address === '') {
      picked.release();
      KitToast.fail(tr('uploadFail'));
      ReportClient.simpleReport('upload_image_fail');
      return;
    }
    for (const old of current.current) old.local?.release();
    const next: FieldPicture[] = [{ source: 'remote', address, local: picked }];
    current.current = next;
    latestOnChanged.current(next.map((p) => p.address));
    if (mounted.current) setPictures(next);
    else picked.release();
    KitToast.success(tr('uploadSuccess'), { seconds: 1 });
    ReportClient.simpleReport('upload_image_success');
  };

  const pick = () => {
    imagePicker.pickImage({ maxWidth: 1080, maxHeight: 1920, quality: 70 }).then(
      (picked) => {
        if (picked) return upload(picked);
      },
      (error: unknown) => debugLog('pick image failed:', error),
    );
  };

  const remove = () => {
    // A pending upload of an earlier pick must not bring the picture back.
    latestUpload.current += 1;
    for (const old of current.current) old.local?.release();
    current.current = [];
    latestOnChanged.current([]);
    setPictures([]);
  };

  if (!RemoteConfigUtils.configClient.showLogin()) {
    return (
      <span className="zorvi-upload-unsupported" style={{ color: argbToCss(tc.getAnnotationTextColor()) }}>
        暂不支持，后续版本完善
      </span>
    );
  }
  if (!LoginService.isLogin()) return <LoginToUploadView />;
  return (
    <UploadImageView pictures={pictures} width={width} height={height} onPick={pick} onRemove={remove} />
  );
}

/** The form's row for one picture; the map holds the addresses joined by commas. */
export function FormImageRow({ option, values }: FormValueRowProps<ZorviFormFieldOption>) {
  const stored = values[option.name];
  return (
    <ZorviFormField
      label={option.label}
      description={option.description}
      content={
        <ZorviFormUploadImage
          images={(typeof stored === 'string' ? stored : '').split(',')}
          maxCount={1}
          width={60}
          height={60}
          maxSizeKB={5120}
          onChanged={(addresses) => {
            values[option.name] = addresses.join(',');
          }}
        />
      }
    />
  );
}
