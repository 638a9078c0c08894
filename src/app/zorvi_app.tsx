import { useEffect, useState } from 'react';
import { appNavigator, initialRouteName, NavigatorView } from '../platform/navigator';
import { Routes } from './core/route/routes';
import { SplashWidget } from './ui/widget/utils/splash_widget';
import { StartupErrorSplash } from './ui/page/splash/startup_error_splash';
import { startApp, type StartupSteps } from './zorvi_app_init';
import { appSettings } from './app_settings';
import { ZorviThemeRoot } from '../kit/theme/zorvi_theme_root';
import { ZorviToastHost } from '../kit/widget/message/zorvi_toast_host';
import { withKitGallery } from './ui/page/kit_gallery/kit_gallery_route';
import { DatabaseCorruptError, DatabaseLockedError } from '../platform/sqlite';
import { DatabaseInUseNotice } from './ui/page/splash/database_in_use_notice';
import { DamagedDatabaseNotice } from './ui/page/splash/damaged_database_notice';
import { ZorviI18n, ZorviI18nMessage } from '../kit/i18n/zorvi_i18n_message';
import { registerWebViewPage } from '../kit/widget/web_view/web_view_page';
import { registerTaskDoneCelebration } from './ui/widget/task_done_celebration/task_done_message';
import { withTaskWidgetsPreview } from './ui/page/widget_preview/task_widgets_preview_route';

type Phase = 'loading' | 'ready' | 'failed' | 'locked' | 'damaged';

// The message table of the kit's texts; the app adds no messages of its own.
const translations = new ZorviI18nMessage({});

/** The root view: the loading splash while start-up runs, then the routed app. */
export function ZorviApp({ steps }: { steps?: StartupSteps }) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);
  const [locked, setLocked] = useState<DatabaseLockedError | null>(null);

  useEffect(() => {
    document.title = appSettings.appName;
  }, []);

  useEffect(() => {
    let mounted = true;
    startApp(steps, attempt > 0).then(
      () => mounted && setPhase('ready'),
      (error: unknown) => {
        if (!mounted) return;
        // Another window holds the database: a plain notice, no retry button.
        if (error instanceof DatabaseLockedError) {
          setLocked(error);
          setPhase('locked');
        } else if (error instanceof DatabaseCorruptError) {
          // The damaged file was set aside: retrying cannot help, starting empty can.
          setPhase('damaged');
        } else setPhase('failed');
      },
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
  if (phase === 'locked' && locked) {
    return (
      <DatabaseInUseNotice
        whenFree={locked.whenFree}
        onFree={() => {
          setPhase('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (phase === 'damaged') {
    return (
      <DamagedDatabaseNotice
        onStartFresh={() => {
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
  ZorviI18n.setTranslations(translations);
  useEffect(() => {
    // Web addresses open in the in-app web page from now on.
    registerWebViewPage();
    // Check-offs of plans with an encouragement message show it on the celebration card.
    const releaseTaskDoneCard = registerTaskDoneCelebration();
    appNavigator.setRoutes(withTaskWidgetsPreview(withKitGallery(Routes.pages)));
    // Mounted twice under strict mode: the home page is pushed once.
    if (appNavigator.getSnapshot().length === 0) void appNavigator.pushNamed(initialRouteName());
    return releaseTaskDoneCard;
  }, []);
  // The theme repaints everything below it at once; the one toast host sits above the navigator.
  return (
    <ZorviThemeRoot>
      <ZorviToastHost>
        <NavigatorView stack={appNavigator} />
      </ZorviToastHost>
    </ZorviThemeRoot>
  );
}
