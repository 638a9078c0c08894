import { useEffect, useState } from 'react';
import { appNavigator, initialRouteName, NavigatorView } from '../platform/navigator';
import { Routes } from './core/route/routes';
import { SplashWidget } from './ui/widget/utils/splash_widget';
import { StartupErrorSplash } from './ui/page/splash/startup_error_splash';
import { startApp, type StartupSteps } from './zorvi_app_init';
import { appSettings } from './app_settings';

type Phase = 'loading' | 'ready' | 'failed';

/** The root view: the loading splash while start-up runs, then the routed app. */
export function ZorviApp({ steps }: { steps?: StartupSteps }) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    document.title = appSettings.appName;
  }, []);

  useEffect(() => {
    let mounted = true;
    startApp(steps, attempt > 0).then(
      () => mounted && setPhase('ready'),
      () => mounted && setPhase('failed'),
    );
    return () => {
      mounted = false;
    };
  }, [steps, attempt]);

  if (phase === 'failed') {
    return (
      <StartupErrorSplash
        onRetry={() => {
          setPhase('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (phase === 'loading') return <SplashWidget />;
  return <RoutedApp />;
}

function RoutedApp() {
  useEffect(() => {
    appNavigator.setRoutes(Routes.pages);
    // Mounted twice under strict mode: the home page is pushed once.
    if (appNavigator.getSnapshot().length === 0) void appNavigator.pushNamed(initialRouteName());
  }, []);
  return <NavigatorView stack={appNavigator} />;
}
