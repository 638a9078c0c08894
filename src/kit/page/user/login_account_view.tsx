/*
 * Draws the form for signing in by user name and password and keeps no state of its own. Both
 * texts arrive as props and each edit leaves through a callback, so the parent has to pass the new
 * value back for the field to show it. The login button and the switch to the other view likewise
 * only call the parent. Colours come from the theme at each render and are handed down to the
 * inputs and the agreement row.
 */
import { Input } from 'antd-mobile';
import { argbToCss, withOpacity, type Argb } from '../../theme/zorvi_colors';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ZorviButton } from '../../widget/button/zorvi_button';
import { PageContainer } from '../../widget/container/page_container';
import { MaterialIcon } from '../../widget/icon/material_icon';
import { corners } from '../../widget/layout/zorvi_layout';
import { ZorviText } from '../../widget/layout/zorvi_text';
import { AgreementRow, LOGIN_LOGO, SwitchText, type LoginAgreementProps } from './login_parts';
import './login_page.css';

/**
 * One labelled row, used for both fields. The `label` element around it lets a tap on the icon or
 * the caption focus the input. Colours and font size go in as custom properties because the
 * antd-mobile input takes its styling from them; the cast is there since React's style type does
 * not know such names.
 */
function AccountInput({
  label,
  hint,
  icon,
  value,
  onChange,
  password = false,
  autoFocus = false,
  textColor,
  hintColor,
  testId,
}: {
  label: string;
  hint: string;
  icon: string;
  value: string;
  /**
   * Gets the whole text after each edit, and an empty string when the clear button is tapped.
   */
  onChange: (value: string) => void;
  /**
   * Switches the masking and the autofill hint together, so a password manager offers the stored
   * password here and the account name in the other field.
   */
  password?: boolean;
  /**
   * Set on one field of the view only, as two would compete for the focus.
   */
  autoFocus?: boolean;
  textColor: Argb;
  hintColor: Argb;
  /**
   * Lands on the span around the input; a test that types has to look inside it.
   */
  testId: string;
}) {
  return (
    <label className="login-input" style={{ color: argbToCss(textColor) }}>
      <MaterialIcon icon={icon} size={20} color={textColor} />
      <span className="login-input__label">{label}</span>
      <span className="login-input__field" data-testid={testId}>
        <Input
          value={value}
          onChange={onChange}
          placeholder={hint}
          type={password ? 'password' : 'text'}
          autoComplete={password ? 'current-password' : 'username'}
          maxLength={500}
          clearable
          autoFocus={autoFocus}
          aria-label={label}
          style={
            {
              '--color': argbToCss(textColor),
              '--placeholder-color': argbToCss(hintColor),
              '--font-size': '15px',
            } as React.CSSProperties
          }
        />
      </span>
    </label>
  );
}

export interface AccountLoginViewProps {
  slogan: string;
  userName: string;
  password: string;
  onUserNameChanged: (value: string) => void;
  onPasswordChanged: (value: string) => void;
  /**
   * Spread into the row before `textColor`, so the view's own text colour wins over one given
   * here.
   */
  agreement: LoginAgreementProps;
  /**
   * Called at each tap on the button, whatever the fields hold; checking them and the agreement is
   * up to the parent.
   */
  onLogin: () => void;
  /** Back to the WeChat view. */
  onSwitch: () => void;
}

/** Signing in by user name and password; the page keeps what is typed, also while the other view shows. */
export function AccountLoginView({
  slogan,
  userName,
  password,
  onUserNameChanged,
  onPasswordChanged,
  agreement,
  onLogin,
  onSwitch,
}: AccountLoginViewProps) {
  const tc = useThemeClient();
  const text = tc.getTextColor();
  // The kit's own hint grey is too faint on the page; annotations are the lightest readable grey.
  const hint = tc.getAnnotationTextColor();
  return (
    <PageContainer
      safeTop
      padding={16}
      body={
        <div className="login-account" data-testid="login-account-view">
          <div className="login-account__gap-lg" />
          <img className="login-account__logo" src={LOGIN_LOGO} alt="" width={48} />
          <div className="login-account__gap" />
          <div className="login-account__slogan">
            {ZorviText.buildText(slogan, { size: 12, maxLines: 2, color: tc.getDescriptionTextColor() })}
          </div>
          <div className="login-account__gap-xl" />
          <AccountInput
            label="用户名"
            hint="请输入用户名"
            icon="person_outline"
            value={userName}
            onChange={onUserNameChanged}
            autoFocus
            textColor={text}
            hintColor={hint}
            testId="login-user-name"
          />
          <div className="login-account__gap-sm" />
          <AccountInput
            label="密码"
            hint="请输入密码"
            icon="lock_outline"
            value={password}
            onChange={onPasswordChanged}
            password
            textColor={text}
            hintColor={hint}
            testId="login-password"
          />
          <div className="login-account__gap-sm" />
          <AgreementRow {...agreement} textColor={text} />
          <div className="login-account__gap" />
          <ZorviButton
            text="登录"
            icon="login"
            color={tc.themeData.primaryColor}
            hightLightColor={withOpacity(tc.themeData.primaryColor, 0.8)}
            textColor={0xffffffff}
            borderRadius={corners(8)}
            onTap={onLogin}
          />
          <div className="login-account__gap" />
          <SwitchText text="切换微信登录" color={tc.getDescriptionTextColor()} onTap={onSwitch} />
        </div>
      }
    />
  );
}
