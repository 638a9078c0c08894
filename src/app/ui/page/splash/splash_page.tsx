import { SplashWidget } from '../../widget/utils/splash_widget';

/** The cold-start splash, home of the routed app. */
export function SplashPage() {
  return <SplashWidget testId="splash-page" />;
}

/** The resume splash; nothing in the app opens it. */
export function SplashHotPage() {
  return <SplashWidget />;
}

/** The page for route names the table does not know: a plain white area. */
export function NotFoundPage() {
  return (
    <div data-testid="not-found-page" style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />
  );
}
