import { useSyncExternalStore } from 'react';
import { LoopOutline } from 'antd-mobile-icons';
import { appNavigator, type NavEntry } from '../../../platform/navigator';
import { debugLog } from '../../utils/debug_log';
import { pushOverlay } from '../dialog/overlay_route';
import './zorvi_loading.css';

/** One loading overlay; closing it closes that overlay only, never what lies beneath. */
export interface LoadingHandle {
  close(): void;
  /** Shows another text in the box (the progress of long work). */
  update(text: string): void;
  /** Settles when the overlay has closed, by `close`, a backdrop tap or back. */
  readonly closed: Promise<void>;
}

const inertHandle: LoadingHandle = {
  close: () => undefined,
  update: () => undefined,
  closed: Promise.resolve(),
};

/** The box's text, changed while it is shown. */
function label(initial: string) {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next: string) {
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const open: NavEntry[] = [];

function LoadingBox({ source }: { source: ReturnType<typeof label> }) {
  const text = useSyncExternalStore(source.subscribe, source.get);
  return (
    <div className="zorvi-center-dialog">
      <div className="zorvi-loading" role="status" aria-label={text} data-testid="zorvi-loading">
        <span className="zorvi-loading__icon">
          <LoopOutline />
        </span>
        {text ? <span className="zorvi-loading__text">{text}</span> : null}
      </div>
    </div>
  );
}

export class ZorviLoading {
  /**
   * Shows the blocking box with a spinner and `text` and returns at once. `owner` is the route of
   * the caller: when it has already closed, nothing is shown.
   */
  static loading(text: string, { owner }: { owner?: NavEntry | null } = {}): LoadingHandle {
    if ((owner && !appNavigator.isActive(owner)) || appNavigator.top === undefined) {
      debugLog('ZorviLoading执行失败');
      return inertHandle;
    }
    const source = label(text);
    const { entry, closed } = pushOverlay(() => <LoadingBox source={source} />, {
      barrierColor: 0x8a000000,
      dismissible: true,
      name: 'loading',
    });
    open.push(entry);
    const done = closed.then(() => {
      const i = open.indexOf(entry);
      if (i >= 0) open.splice(i, 1);
    });
    return {
      close: () => void appNavigator.remove(entry),
      update: (next) => source.set(next),
      closed: done,
    };
  }

  /** Closes the given overlay, or without one the newest still open; a page is never popped. */
  static close(handle?: LoadingHandle | null): void {
    if (handle) {
      handle.close();
      return;
    }
    const newest = open.at(-1);
    if (newest) appNavigator.remove(newest);
  }
}
