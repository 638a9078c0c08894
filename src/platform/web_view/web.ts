import { Capacitor } from '@capacitor/core';
import type { WebViewController, WebViewFacility } from './types';

/** Longest wait for the frame to show the page it was sent back to. */
const BACK_SETTLE_MS = 3000;

const guardState = () => ({ zorviGuard: true });

/**
 * A frame's pages join the window's own history, and a frame of another site cannot be asked to go
 * back by itself: stepping back means stepping back in the window's history.
 *
 * On a phone the back button is the app's own, so the history holds only the frame's pages and one
 * step back is one page back.
 *
 * In a browser the app keeps a guard entry on top of the history, so that the browser's back closes
 * the top page. After each new page of the frame another guard is added, so the browser's back still
 * closes the web page; a step back of the arrow skips that guard, and its "popstate" is kept from the
 * app's back handling (the one listener below is added when this module loads, before the entry point
 * binds the system back, so it runs first and can stop the event). Once the page is gone its frame's
 * entries would be dead steps that swallow back presses, so the history returns to where it was when
 * the page opened.
 */
export function createWebWebView(): WebViewFacility {
  const native = Capacitor.isNativePlatform();
  let swallowPops = 0;
  const onSystemBack = new Set<() => void>();

  if (!native && typeof window !== 'undefined') {
    window.addEventListener('popstate', (event) => {
      if (swallowPops > 0) {
        swallowPops -= 1;
        event.stopImmediatePropagation();
        return;
      }
      for (const listener of [...onSystemBack]) listener();
    });
  }

  const travel = (steps: number, popsExpected: boolean) => {
    if (steps === 0) return;
    if (popsExpected) swallowPops += 1;
    history.go(-steps);
  };

  return {
    attach(frame, onCreated, { isOpen } = {}) {
      let loads = 0;
      // Frame pages behind the current one; in a browser each has a guard entry after it.
      let depth = 0;
      // The browser's back left the window on the entry of the current frame page, behind its guard.
      let onFrameEntry = false;
      let stepping: ReturnType<typeof setTimeout> | null = null;
      let released = false;

      const endStep = () => {
        if (stepping) clearTimeout(stepping);
        stepping = null;
      };

      const controller: WebViewController = {
        goBack() {
          if (released || rewound || depth === 0 || stepping) return;
          stepping = setTimeout(() => {
            stepping = null;
            swallowPops = 0;
          }, BACK_SETTLE_MS);
          if (native) history.back();
          else travel(2, true);
        },
        dispose: () => release(),
      };

      // Set once the history has been taken back past the frame's pages: later loads are that walk.
      let rewound = false;

      const onLoad = () => {
        if (rewound) return;
        loads += 1;
        if (loads === 1) {
          onCreated(controller);
          return;
        }
        if (stepping) {
          endStep();
          depth = Math.max(0, depth - 1);
          return;
        }
        depth += 1;
        if (!native) history.pushState(guardState(), '');
      };

      const systemBack = () => {
        if (released || depth === 0 || stepping) return;
        onFrameEntry = true;
        // The app handles the back after this listener; a page still open afterwards (something
        // above it was closed instead) puts its guard back.
        setTimeout(() => {
          if (released || !onFrameEntry) return;
          if (isOpen && !isOpen()) {
            // The page is closing: leave its frame's entries at once.
            rewind();
            return;
          }
          onFrameEntry = false;
          history.pushState(guardState(), '');
        }, 0);
      };

      // Back to the entry the page opened on: from a guard past every frame page and its guard, or
      // from the frame entry the browser's back left.
      const rewind = () => {
        if (native || depth === 0 || rewound) return;
        rewound = true;
        if (onFrameEntry) travel(2 * depth - 1, depth >= 2);
        else travel(2 * depth, true);
        depth = 0;
        onFrameEntry = false;
      };

      function release() {
        if (released) return;
        released = true;
        endStep();
        frame.removeEventListener('load', onLoad);
        onSystemBack.delete(systemBack);
        rewind();
      }

      frame.addEventListener('load', onLoad);
      onSystemBack.add(systemBack);
      return () => {
        if (loads === 0) release();
      };
    },
  };
}
