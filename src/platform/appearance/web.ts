/*
 * Answers light or dark from one media query, created with the facility and shared by reads and
 * subscriptions. Without matchMedia it reports light and subscribing does nothing.
 */
import type { AppearanceFacility } from './types';

export function createWebAppearance(): AppearanceFacility {
  const query =
    typeof window !== 'undefined' && window.matchMedia
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : null;
  return {
    prefersDark: () => query?.matches ?? false,
    subscribe(listener) {
      if (!query) return () => undefined;
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}
