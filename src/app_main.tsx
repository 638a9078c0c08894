import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLifecycleObserver } from './app/app_lifecycle_observer';
import { systemUi } from './platform/system_ui';
import { bindSystemBack } from './platform/navigator';
import { debugLog } from './kit/utils/debug_log';
import { ZorviApp } from './app/zorvi_app';
import { TaskService } from './app/service/task_service';
import './main.css';

function main(): void {
  // A page in the in-app web page's frame that steps to the app's own address must not get a second
  // running app with the user's storage and sign-in.
  if (window.top !== window.self) {
    debugLog('the app does not start inside a frame');
    return;
  }
  AppLifecycleObserver.register();
  systemUi.lockPortrait().catch((error: unknown) => debugLog('portrait lock failed:', error));
  systemUi.setSystemBars().catch((error: unknown) => debugLog('system bars failed:', error));
  bindSystemBack();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <ZorviApp />
    </StrictMode>,
  );
  // The today page's first load is read while the start-up and the pages before it run.
  TaskService.preloadToday();
}

main();
