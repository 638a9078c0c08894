import logoUrl from '../../../../assets/images/ic_splash_logo_android.png';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import './splash_widget.css';

/** The loading splash: the top-bar colour of the theme with the logo near the bottom. */
export function SplashWidget({ testId = 'splash-widget' }: { testId?: string }) {
  const tc = useThemeClient();
  return (
    <div
      className="splash-widget"
      data-testid={testId}
      style={{ background: argbToCss(tc.getTopBarBackgroundColor()) }}
    >
      <div className="splash-widget__space" />
      <img className="splash-widget__logo" src={logoUrl} alt="" width={160} />
    </div>
  );
}
