import type { WebViewController, WebViewFacility } from './types';

export interface MemoryWebViewController extends WebViewController {
  backs: number;
  disposed: boolean;
}

export interface MemoryWebView extends WebViewFacility {
  /** Frames being watched whose first page has not loaded yet. */
  waiting: HTMLIFrameElement[];
  /** Frames whose watch was released before their first page loaded. */
  released: HTMLIFrameElement[];
  controllers: MemoryWebViewController[];
  /** The first page of a watched frame has loaded: its controller is reported. */
  finishLoad(frame: HTMLIFrameElement): MemoryWebViewController | null;
  /** Makes the next disposals fail with this error. */
  disposeError: Error | null;
  reset(): void;
}

export function createMemoryWebView(): MemoryWebView {
  const callbacks = new Map<HTMLIFrameElement, (controller: WebViewController) => void>();
  const view: MemoryWebView = {
    waiting: [],
    released: [],
    controllers: [],
    disposeError: null,
    attach(frame, onCreated) {
      callbacks.set(frame, onCreated);
      view.waiting.push(frame);
      // A released watch is only noted: a web view may still report late, and the page must cope.
      return () => void view.released.push(frame);
    },
    finishLoad(frame) {
      const onCreated = callbacks.get(frame);
      if (!onCreated) return null;
      callbacks.delete(frame);
      view.waiting = view.waiting.filter((f) => f !== frame);
      const controller: MemoryWebViewController = {
        backs: 0,
        disposed: false,
        goBack() {
          controller.backs += 1;
        },
        dispose() {
          if (view.disposeError) throw view.disposeError;
          controller.disposed = true;
        },
      };
      view.controllers.push(controller);
      onCreated(controller);
      return controller;
    },
    reset() {
      callbacks.clear();
      view.waiting = [];
      view.released = [];
      view.controllers = [];
      view.disposeError = null;
    },
  };
  return view;
}
