import { useCallback } from 'react';
import { useRouteEntry } from '../../../platform/navigator';

/**
 * Whether the route a view lies in still takes taps. A dialog that is on its way out ignores a
 * second fast tap, so "确认" cannot run its handler twice.
 */
export function useRouteIsLive(): () => boolean {
  const route = useRouteEntry();
  return useCallback(() => !route || route.stack.isActive(route.entry), [route]);
}
