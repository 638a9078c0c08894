/*
 * Supplies the pieces the login views share: a modal question for the agreement, the agreement row
 * and the link that switches views. The question runs as its own overlay route: askAgreement
 * pushes the dialog, the dialog's button removes that route with true, and the promise the caller
 * awaits then settles. The row and the link keep no state; they show what their props say and
 * report taps through callbacks, so the ticked flag stays with the page that owns it.
 */
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ZorviButtonFactory } from '../../widget/button/zorvi_button_factory';
import { ZorviGestureDetector } from '../../widget/button/zorvi_interact';
import { CenterDialogFrame, pushOverlay } from '../../widget/dialog/overlay_route';
import { MaterialIcon } from '../../widget/icon/material_icon';
import { ZorviAgreement } from '../agreement/zorvi_agreement';
import './login_page.css';

/** The app's logo, at the head of both login views. */
export const LOGIN_LOGO = 'images/logo.jpg';

/**
 * Asks for the agreement before a login; the button ticks the box. A tap outside does not close it;
 * back does, and answers no.
 */
export function askAgreement(): Promise<boolean> {
  // With dismissible off, an outside tap can't settle the promise, so a login waiting on it goes
  // on only after the button or back.
  const { closed } = pushOverlay<boolean>(() => <AgreementDialog />, {
    dismissible: false,
    name: 'agreement-dialog',
  });
  // Only an exact true counts as consent; any other close result, undefined included, becomes
  // false, so ensureAgreed in the page gets a plain boolean.
  return closed.then((answer) => answer === true);
}

/**
 * Must be rendered inside the overlay that askAgreement pushes, because the button closes the
 * route entry it finds around itself. Without such an entry a tap does nothing.
 */
function AgreementDialog() {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const dark = tc.darkMode;
  const text: Argb = dark ? 0xffeeeeee : 0xff333333;
  return (
    <CenterDialogFrame
      testId="agreement-dialog"
      style={{ width: 300, borderRadius: 12, background: dark ? '#000000' : '#ffffff' }}
    >
      <div className="login-agreement-dialog">
        <div className="login-agreement-dialog__title" style={{ color: argbToCss(text) }}>
          用户协议与隐私政策
        </div>
        <div className="login-agreement-dialog__text" style={{ color: argbToCss(text) }}>
          请阅读并同意用户协议与隐私政策
        </div>
        {ZorviButtonFactory.buildPrimaryButton(
          '同意并登录',
          null,
          () => route && appNavigator.remove(route.entry, true),
          { blockButton: true },
        )}
      </div>
    </CenterDialogFrame>
  );
}

/** The agreement box as both login views show it: ticked or not, and the two documents it names. */
export interface LoginAgreementProps {
  agreed: boolean;
  /**
   * Carries no new value: the owner flips its own flag, and the row shows the change once agreed
   * comes back changed.
   */
  onToggle: () => void;
  privacyUrl: string;
  /**
   * When absent, the row still shows the link and passes an empty string on.
   */
  userServiceUrl?: string;
}

export function AgreementRow({
  agreed,
  onToggle,
  privacyUrl,
  userServiceUrl,
  textColor,
}: LoginAgreementProps & { textColor: Argb }) {
  // Builds one document link; its tap opens the document and leaves the tick as it is.
  const link = (label: string, open: () => void, testId: string) => (
    <span
      className="login-agreement__link"
      role="link"
      data-testid={testId}
      onClick={(event) => {
        // Keeps the click from reaching handlers on elements around the row, which could otherwise
        // react to opening a document.
        event.stopPropagation();
        open();
      }}
    >
      {label}
    </span>
  );
  // The box and its label both toggle, giving a larger target than the box alone. A ticked box
  // gets no inline border colour, so the stylesheet decides it; an unticked one takes the text
  // colour.
  return (
    <div className="login-agreement" style={{ color: argbToCss(textColor) }}>
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label="我已阅读并同意"
        data-testid="login-agree-box"
        className={agreed ? 'login-agreement__box is-checked' : 'login-agreement__box'}
        style={{ borderColor: agreed ? undefined : argbToCss(textColor) }}
        onClick={onToggle}
      >
        {agreed ? <MaterialIcon icon="check" size={14} color={0xffffffff} /> : null}
      </span>
      <span className="login-agreement__text" onClick={onToggle}>
        我已阅读并同意
      </span>
      {link('《隐私政策》', () => void ZorviAgreement.showPrivacyAgreement(privacyUrl), 'login-privacy-link')}
      {link(
        '《用户服务协议》',
        () => void ZorviAgreement.showUserAgreement(userServiceUrl ?? ''),
        'login-user-agreement-link',
      )}
    </div>
  );
}

/** The link under a login view that switches to the other one. */
export function SwitchText({ text, color, onTap }: { text: string; color: Argb; onTap: () => void }) {
  return (
    <ZorviGestureDetector onTap={onTap} className="login-switch" testId="login-switch">
      <span style={{ color: argbToCss(color) }}>{text}</span>
    </ZorviGestureDetector>
  );
}
