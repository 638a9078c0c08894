import { NavigatorStack } from './stack';
import { bindWebSystemBack, webInitialRouteName } from './web';
import { bindMemorySystemBack, memoryInitialRouteName } from './memory';

export { NavigatorStack } from './stack';
export type {
  NavEntry,
  RouteOptions,
  RouteSettings,
  RouteTable,
  RouteBuilder,
  RouteKind,
  EntryPhase,
} from './stack';
export { NavigatorView, useRouteEntry } from './view';
export type { RouteEntryState } from './view';

const isTest = import.meta.env.MODE === 'test';

/** The app's navigator, reachable without a view (services, toasts, dialogs). */
export const appNavigator = new NavigatorStack(isTest ? { pageTransitionMs: 0, overlayTransitionMs: 0 } : {});

/** Hooks the back button / browser back to the app's navigator; called once by the entry point. */
export function bindSystemBack(stack: NavigatorStack = appNavigator): () => void {
  const bind = isTest ? bindMemorySystemBack : bindWebSystemBack;
  return bind(
    () => stack.back(),
    () => stack.canGoBack(),
    stack.subscribe,
  );
}

export const initialRouteName: () => string = isTest ? memoryInitialRouteName : webInitialRouteName;
