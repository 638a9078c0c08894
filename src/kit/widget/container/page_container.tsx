import type { CSSProperties, ReactNode } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { KitAppBar } from './zorvi_app_bar';
import './container.css';

export interface PageContainerProps {
  body: ReactNode;
  appBar?: ReactNode;
  /** Defaults to the theme's page background. */
  backgroundColor?: Argb;
  safeTop?: boolean;
  safeBottom?: boolean;
  /** Defaults to 18 at the left and right. */
  padding?: CSSProperties['padding'];
  /** A CSS gradient painted over the whole box instead of the colour. */
  gradient?: string;
}

/** A themed page body under an optional bar, kept clear of the status bar and bottom inset. */
export function PageContainer({
  body,
  appBar,
  backgroundColor,
  safeTop = true,
  safeBottom = true,
  padding = '0 18px',
  gradient,
}: PageContainerProps) {
  const tc = useThemeClient();
  const style = {
    background: gradient ?? argbToCss(backgroundColor ?? tc.getBackgroundColor()),
    paddingTop: safeTop ? 'env(safe-area-inset-top, 0px)' : undefined,
    paddingBottom: safeBottom ? 'env(safe-area-inset-bottom, 0px)' : undefined,
    // A bar inside a safe area needs no status-bar padding of its own.
    ...(safeTop ? { '--zorvi-safe-top': '0px' } : {}),
  } as CSSProperties;
  return (
    <div className="zorvi-page" style={style} data-testid="page-container">
      {appBar ? <div className="zorvi-page__bar">{appBar}</div> : null}
      <div className="zorvi-page__body" style={{ padding }}>
        {body}
      </div>
    </div>
  );
}

/** A page with a plain titled app bar and a back arrow. */
export function DefaultLayout({ title, body }: { title: string; body: ReactNode }) {
  return <PageContainer body={body} safeTop={false} appBar={<KitAppBar title={title} />} />;
}

/** A page with a tall gradient header reaching under the status bar. */
export function BigHeadPageContainer({ header, body }: { header: ReactNode; body: ReactNode }) {
  const tc = useThemeClient();
  const gradient = tc.getPrimaryGradientColors().map(argbToCss).join(', ');
  return (
    <div className="zorvi-page zorvi-big-head" data-testid="big-head-page">
      <div
        className="zorvi-big-head__header"
        style={{ background: `linear-gradient(to bottom right, ${gradient})` }}
      >
        {header}
      </div>
      <div className="zorvi-big-head__body" style={{ background: argbToCss(tc.getBigHeadBodyColor()) }}>
        {body}
      </div>
    </div>
  );
}
