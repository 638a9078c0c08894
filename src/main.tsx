import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLifecycleObserver } from './app/app_lifecycle_observer';
import { systemUi } from './platform/system_ui';
import { bindSystemBack } from './platform/navigator';
import { debugLog } from './kit/utils/debug_log';
import { ZorviApp } from './app/zorvi_app';
import './main.css';

function main(): void {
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
}

main();
