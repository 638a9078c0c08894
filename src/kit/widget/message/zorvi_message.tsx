/*
 * Turns a message into a toast view and hands it to the shared toast store, which times it and
 * gives it to the mounted host to draw. The plain calls differ in icon, colour and options, then
 * meet in one helper that converts seconds to milliseconds. The prefixed calls first check that
 * the navigator has a current route, then delegate to the plain ones. No toast state is kept here,
 * so a tap or a dismissal acts on the store and reaches all its toasts.
 */
import { CloseCircleOutline } from 'antd-mobile-icons';
import { appNavigator } from '../../../platform/navigator';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ensureContrast, LARGE_CONTRAST } from '../../theme/contrast';
import type { Argb } from '../../theme/zorvi_colors';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { Icons, renderIcon, type IconLike } from '../icon/material_icon';
import { ZorviText } from '../layout/zorvi_text';
import { toastStore } from './toast_store';
import './zorvi_message.css';

const defaultSeconds = 3;

/** A duration left out, null or not a number means 3 seconds. */
export function toastDurationMs(durationSeconds?: number | null): number {
  // NaN needs its own test: Math.max(0, NaN) stays NaN, which setTimeout treats as zero, so the
  // toast would start leaving at once.
  if (durationSeconds === null || durationSeconds === undefined || Number.isNaN(durationSeconds)) {
    return defaultSeconds * 1000;
  }
  // 2.5 gives 2500 ms; -1 gives 0, so the toast starts sliding away almost immediately.
  return Math.max(0, durationSeconds * 1000);
}

interface ToastViewProps {
  message: string;
  icon: IconLike;
  iconColor?: Argb;
  onTap?: (() => void) | null;
}

function ToastView({ message, icon, iconColor, onTap }: ToastViewProps) {
  const tc = useThemeClient();
  const dark = tc.darkMode;
  // Also the icon's starting colour when the caller gives none, as `info` does.
  const textColor: Argb = dark ? 0xffffffff : 0xdd000000;
  const body = (
    <div className={dark ? 'zorvi-toast zorvi-toast--dark' : 'zorvi-toast'}>
      <div className="zorvi-toast__start">
        {renderIcon(
          icon,
          24,
          // The state's colour (green, orange, red), deepened where it would be faint on the toast.
          ensureContrast(iconColor ?? textColor, [dark ? 0xff262c36 : 0xffffffff], LARGE_CONTRAST),
        )}
        <span style={{ width: 16, flex: 'none' }} />
        <div className="zorvi-toast__text">{ZorviText.buildAnnotation(message, { color: textColor })}</div>
      </div>
      <ZorviGestureDetector
        onTap={() => toastStore.dismissAll()}
        className="zorvi-toast__close"
        testId="toast-close"
      >
        {renderIcon(<CloseCircleOutline />, 20, dark ? 0xffbdbdbd : 0xff757575)}
      </ZorviGestureDetector>
    </div>
  );
  // A toast that leads somewhere goes once it has been followed.
  const follow = onTap
    ? () => {
        // Dismissing comes first so that a toast shown by `onTap` itself is not swept away with
        // the old ones.
        toastStore.dismissAll();
        onTap();
      }
    : null;
  return follow ? (
    <ZorviGestureDetector onTap={follow} className="zorvi-toast__tap">
      {body}
    </ZorviGestureDetector>
  ) : (
    body
  );
}

/**
 * The id from the store is dropped, so callers cannot dismiss one toast alone. With no host
 * mounted the call does nothing.
 */
function present(props: ToastViewProps, durationSeconds?: number | null): void {
  toastStore.show(() => <ToastView {...props} />, toastDurationMs(durationSeconds));
}

// Code without a view finds the current route itself; with none, nothing shows.
function hasCurrentRoute(): boolean {
  return appNavigator.top !== undefined;
}

/** Short messages at the top of the screen; every call returns at once. */
export class ZorviMessage {
  static show(
    message: string,
    {
      durationSeconds,
      icon = Icons.info,
      iconColor,
      onTap,
    }: {
      durationSeconds?: number | null;
      icon?: IconLike;
      iconColor?: Argb;
      onTap?: (() => void) | null;
    } = {},
  ): void {
    // Leaving out `durationSeconds` passes undefined on, which becomes 3000 ms.
    present({ message, icon, iconColor, onTap }, durationSeconds);
  }

  static success(
    message: string,
    { durationSeconds, onTap }: { durationSeconds?: number | null; onTap?: (() => void) | null } = {},
  ): void {
    present({ message, icon: Icons.checkCircle, iconColor: 0xff4caf50, onTap }, durationSeconds);
  }

  static info(message: string, { durationSeconds }: { durationSeconds?: number | null } = {}): void {
    present({ message, icon: Icons.info }, durationSeconds);
  }

  static warning(
    message: string,
    { durationSeconds, onTap }: { durationSeconds?: number | null; onTap?: (() => void) | null } = {},
  ): void {
    present({ message, icon: Icons.warning, iconColor: 0xffff9800, onTap }, durationSeconds);
  }

  /** Always the default three seconds. */
  static error(message: string): void {
    present({ message, icon: Icons.error, iconColor: 0xffef5350 }, null);
  }

  static zorviSuccessMessage(
    message: string,
    durationSeconds?: number | null,
    { onTap }: { onTap?: (() => void) | null } = {},
  ): void {
    // Needs both a current route and a mounted host; without either the message is dropped, not
    // queued.
    if (hasCurrentRoute()) ZorviMessage.success(message, { durationSeconds, onTap });
  }

  static zorviWarningMessage(
    message: string,
    { durationSeconds }: { durationSeconds?: number | null } = {},
  ): void {
    // Takes no `onTap`, so this warning has only its close button to tap.
    if (hasCurrentRoute()) ZorviMessage.warning(message, { durationSeconds });
  }

  static zorviInfoMessage(message: string, durationSeconds?: number | null): void {
    if (hasCurrentRoute()) ZorviMessage.info(message, { durationSeconds });
  }

  /** Removes every toast on screen. */
  static dismissAll(): void {
    // Toasts start leaving now and are dropped after the store's 300 ms slide; those already
    // leaving are skipped.
    toastStore.dismissAll();
  }
}
