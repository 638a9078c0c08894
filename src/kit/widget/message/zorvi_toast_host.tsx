import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { toastStore, type ToastStore } from './toast_store';
import './zorvi_message.css';

/**
 * The toast layer, mounted once at the root above the navigator, so toasts stay on top of every
 * page, dialog and sheet.
 */
export function ZorviToastHost({
  children,
  store = toastStore,
}: {
  children?: ReactNode;
  store?: ToastStore;
}) {
  const toasts = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => store.attachHost(), [store]);
  return (
    <>
      {children}
      <div className="zorvi-toast-layer" aria-live="polite">
        {toasts.map((t) => (
          <div
            key={t.id}
            className={t.leaving ? 'zorvi-toast-slot is-leaving' : 'zorvi-toast-slot'}
            data-testid="zorvi-toast"
          >
            <Fragment>{t.build()}</Fragment>
          </div>
        ))}
      </div>
    </>
  );
}
