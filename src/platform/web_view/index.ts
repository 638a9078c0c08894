/*
 * Chooses once, at module load: test mode gets the fake whose page loads a test triggers by hand,
 * other modes the real one.
 */
import type { WebViewFacility } from './types';
import { createWebWebView } from './web';
import { createMemoryWebView } from './memory';

export type { WebViewController, WebViewFacility } from './types';

export const webView: WebViewFacility =
  import.meta.env.MODE === 'test' ? createMemoryWebView() : createWebWebView();
