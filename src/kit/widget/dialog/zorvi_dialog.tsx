import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { appNavigator, useRouteEntry, type NavEntry } from '../../../platform/navigator';
import { debugLog } from '../../utils/debug_log';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { useRouteIsLive } from '../button/use_tap_guard';
import { ZorviButtonFactory } from '../button/zorvi_button_factory';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { Icons, MaterialIcon } from '../icon/material_icon';
import { ZorviLayout } from '../layout/zorvi_layout';
import { ZorviText } from '../layout/zorvi_text';
import { ZorviMessage } from '../message/zorvi_message';
import { TextEditingController, ZorviTextField } from '../zorvi_form/zorvi_text_field';
import { BottomSheetFrame, CenterDialogFrame, pushOverlay } from './overlay_route';
import { AccentBar } from './popup_utils';
import './dialog.css';

/** What a confirm handler gets: the dialog's own entry, to close it or open things over it. */
export interface ZorviDialogContext {
  /**
   * Null when the dialog is rendered outside a navigator entry; `close` then does nothing.
   */
  readonly entry: NavEntry | null;
  /** Closes this dialog (wherever it is in the stack); does nothing once it is closed. */
  close(value?: unknown): void;
}

function dialogContext(entry: NavEntry | null): ZorviDialogContext {
  // Removes by entry and not by popping, so the right dialog goes even when something else was
  // opened over it.
  return { entry, close: (value) => void (entry && appNavigator.remove(entry, value)) };
}

// Handlers are not awaited; their failures are logged so the dialog still behaves.
function runDetached(run: () => unknown): void {
  // Two guards are needed: the try block sees what `run` throws before returning, but a promise
  // rejects after the block has been left, so that failure needs its own `catch`.
  try {
    const result = run();
    if (result instanceof Promise)
      result.catch((error: unknown) => debugLog('dialog handler failed:', error));
  } catch (error) {
    debugLog('dialog handler failed:', error);
  }
}

interface FormDefaultActionProps {
  onConfirm: () => boolean | Promise<boolean>;
  autoClose: boolean;
  cancelText: string;
  confirmText: string;
  onCancel?: (() => void) | null;
  /** A confirm that cannot be undone ("删除"): the kit's warning button with a delete icon. */
  warning?: boolean;
}

/**
 * Cancel and confirm side by side. Cancel calls `onCancel`, or else closes the route on top;
 * confirm calls `onConfirm` and closes the route on top when it answers true and `autoClose` is on.
 */
export function ZorviFormDefaultAction({
  onConfirm,
  autoClose,
  cancelText,
  confirmText,
  onCancel,
  warning = false,
}: FormDefaultActionProps) {
  const isLive = useRouteIsLive();
  // An answer still on its way takes no second tap.
  const busy = useRef(false);
  const confirm = () => {
    if (busy.current || !isLive()) return;
    let answer: boolean | Promise<boolean>;
    try {
      answer = onConfirm();
    } catch (error) {
      debugLog('confirm failed:', error);
      return;
    }
    const settle = (ok: boolean) => {
      if (ok && autoClose) appNavigator.pop();
    };
    if (answer instanceof Promise) {
      busy.current = true;
      answer.then(
        (ok) => {
          busy.current = false;
          if (isLive()) settle(ok);
        },
        (error: unknown) => {
          busy.current = false;
          debugLog('confirm failed:', error);
        },
      );
    } else {
      settle(answer);
    }
  };
  const cancel = () => {
    if (onCancel) onCancel();
    else appNavigator.pop();
  };
  return (
    <div className="zorvi-form-action">
      <span className="zorvi-form-action__gap8" />
      <div className="zorvi-form-action__half">
        {ZorviButtonFactory.buildButton(cancelText, Icons.close, cancel, { blockButton: true })}
      </div>
      <span className="zorvi-form-action__gap16" />
      <div className="zorvi-form-action__half">
        {warning
          ? ZorviButtonFactory.buildWarningButton(confirmText, 'delete_outline', confirm, {
              blockButton: true,
            })
          : ZorviButtonFactory.buildPrimaryButton(confirmText, Icons.check, confirm, { blockButton: true })}
      </div>
      <span className="zorvi-form-action__gap8" />
    </div>
  );
}

export interface ConfirmDialogOptions {
  /**
   * With false, confirming leaves the dialog open until the handler calls `close` on its context,
   * for example after a request has succeeded.
   */
  autoClose?: boolean;
  /**
   * Takes the place of the default closing, so the function has to close the dialog itself if it
   * should go.
   */
  cancelFunction?: (() => void) | null;
  cancelText?: string;
  confirmText?: string;
  height?: number;
  hideClose?: boolean;
  /**
   * Covers taps on the backdrop; the close button is governed separately by `hideClose`.
   */
  isDismissible?: boolean;
  message?: string | null;
  messageMaxLines?: number;
  width?: number;
}

function ConfirmDialog({
  title,
  onConfirm,
  autoClose = true,
  cancelFunction,
  cancelText = '取消',
  confirmText = '确认',
  height = 180,
  hideClose = false,
  message,
  messageMaxLines = 3,
  width = 300,
}: ConfirmDialogOptions & { title: string; onConfirm: (context: ZorviDialogContext) => unknown }) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  // The context is bound to this dialog's entry, so a handler can keep it and call `close` long
  // after the tap.
  const context = dialogContext(route?.entry ?? null);
  const closeColor = tc.darkMode ? 0xff9e9e9e : 0xff424242;
  return (
    <CenterDialogFrame
      style={{
        width,
        height,
        borderRadius: 16,
        overflow: 'hidden',
        background: argbToCss(tc.getPopupColor()),
      }}
      testId="zorvi-confirm-dialog"
    >
      <div className="zorvi-confirm">
        <div className="zorvi-confirm__head">
          <span style={{ width: 8, flex: 'none' }} />
          <AccentBar
            height={20}
            color={tc.darkMode ? tc.colorScheme.onBackground : tc.themeData.primaryColor}
          />
          <div className="zorvi-confirm__title">{ZorviText.buildCardTitle(title)}</div>
          {hideClose ? null : (
            <ZorviGestureDetector
              onTap={() => context.close()}
              className="zorvi-confirm__close"
              testId="dialog-close"
            >
              <MaterialIcon icon={Icons.close} size={24} color={closeColor} />
            </ZorviGestureDetector>
          )}
        </div>
        <div className="zorvi-confirm__message">
          {message ? (
            <div style={{ paddingLeft: 8 }}>
              {ZorviText.buildDescription(message, {
                maxLines: messageMaxLines,
                color: tc.darkMode ? tc.colorScheme.onSecondaryContainer : 0xff424242,
              })}
            </div>
          ) : null}
        </div>
        <ZorviFormDefaultAction
          autoClose={autoClose}
          cancelText={cancelText}
          confirmText={confirmText}
          onCancel={cancelFunction}
          onConfirm={() => {
            // The dialog closes at once; the handler goes on by itself.
            runDetached(() => onConfirm(context));
            // The answer is fixed, so whether the dialog closes depends on `autoClose` alone; a
            // handler that returns false or rejects does not hold it open.
            return true;
          }}
        />
      </div>
    </CenterDialogFrame>
  );
}

/**
 * The close button removes this sheet's own entry, and does nothing if there is no route.
 */
function BottomDialog({ title, height, content }: { title: string; height: number; content: ReactNode }) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  return (
    <BottomSheetFrame
      height={height}
      padding={16}
      background={tc.getPopupColor()}
      riseWithKeyboard
      testId="zorvi-bottom-dialog"
    >
      <div className="zorvi-bottom-dialog__head">
        <span style={{ width: 8, flex: 'none' }} />
        <div className="zorvi-bottom-dialog__title">{ZorviText.buildText2xl(title)}</div>
        <ZorviGestureDetector
          onTap={() => route && appNavigator.remove(route.entry)}
          className="zorvi-bottom-dialog__close"
          testId="dialog-close"
        >
          <MaterialIcon icon={Icons.close} size={24} color={tc.darkMode ? 0xff9e9e9e : 0xff424242} />
        </ZorviGestureDetector>
      </div>
      <div className="zorvi-divider" style={{ background: argbToCss(tc.themeData.dividerColor) }} />
      <div className="zorvi-bottom-dialog__content">{content}</div>
    </BottomSheetFrame>
  );
}

function NameSheet({ onConfirm }: { onConfirm: (text: string) => boolean | Promise<boolean> }) {
  const tc = useThemeClient();
  // The lazy initialiser keeps one controller for the sheet's life; a plain `new` here would give
  // the field a fresh one at every render.
  const [controller] = useState(() => new TextEditingController());
  // Read at tap time, so a fast tap right after typing sees what was typed.
  const latest = useRef('');
  return (
    <div className="zorvi-name-sheet">
      <div className="zorvi-name-sheet__row">
        <span className="zorvi-name-sheet__label">
          {ZorviText.buildTitle('名称', {
            themeClient: tc,
            color: tc.darkMode ? tc.colorScheme.onBackground : undefined,
          })}
        </span>
        <div className="zorvi-name-sheet__field">
          <ZorviTextField
            autofocus
            controller={controller}
            maxLines={1}
            onChanged={(value) => {
              // Writing to the ref causes no render, so typing does not redraw the sheet through
              // this handler.
              latest.current = value;
            }}
            label="名称"
          />
        </div>
      </div>
      {ZorviLayout.container}
      <div className="zorvi-divider" style={{ background: argbToCss(tc.themeData.dividerColor) }} />
      {ZorviLayout.container}
      <ZorviFormDefaultAction
        autoClose
        cancelText="取消"
        confirmText="确认"
        onConfirm={() => {
          const value = latest.current;
          // Only the empty text is refused; blanks are a name the caller may judge.
          if (value === '') {
            ZorviMessage.warning('名称 不能为空');
            // False tells the action row to keep the sheet open, so the user can type a name and
            // confirm again.
            return false;
          }
          // The caller's answer is passed through as it is. If it is a promise that gives false,
          // the row ignores taps meanwhile, then leaves the sheet open with the text in place.
          return onConfirm(value);
        }}
      />
    </div>
  );
}

/** The app's modal surfaces; each is an entry on the navigator, so back closes it. */
export class ZorviDialog {
  /** A centred confirm dialog; resolves when it closes. `onConfirm` is called and not awaited. */
  static buildConfirmDialog(
    title: string,
    onConfirm: (context: ZorviDialogContext) => unknown,
    options: ConfirmDialogOptions = {},
  ): Promise<unknown> {
    return pushOverlay(() => <ConfirmDialog title={title} onConfirm={onConfirm} {...options} />, {
      dismissible: options.isDismissible ?? true,
      name: 'confirm-dialog',
    }).closed;
  }

  static buildFormDefaultAction(
    onConfirm: () => boolean | Promise<boolean>,
    autoClose: boolean,
    cancelText: string,
    confirmText: string,
    { onCancel, warning }: { onCancel?: (() => void) | null; warning?: boolean } = {},
  ): ReactElement {
    return (
      <ZorviFormDefaultAction
        onConfirm={onConfirm}
        autoClose={autoClose}
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={onCancel}
        warning={warning}
      />
    );
  }

  /** A bottom sheet with a title bar over `content`; it rises above the keyboard. */
  static buildBottomDialog(
    content: ReactNode,
    { height = 300, title = '添加内容' }: { height?: number; title?: string } = {},
  ): Promise<unknown> {
    // `content` is captured when the sheet opens, so later renders of the caller do not update it;
    // content that changes must hold its own state or subscribe to it.
    return pushOverlay(() => <BottomDialog title={title} height={height} content={content} />, {
      name: 'bottom-dialog',
    }).closed;
  }

  /** The sheet that asks for one name; `onConfirm` answers whether it may close. */
  static buildInputDialogV2(onConfirm: (text: string) => boolean | Promise<boolean>): Promise<unknown> {
    // Uses the default height and title of the bottom dialog. The promise tells when the sheet
    // closed, while the name itself arrives through `onConfirm`.
    return ZorviDialog.buildBottomDialog(<NameSheet onConfirm={onConfirm} />);
  }
}
