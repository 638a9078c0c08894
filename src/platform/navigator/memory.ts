import type { SystemBackBinder } from './system_back';

/** Node tests press back by calling the stack's `back()` themselves. */
export const bindMemorySystemBack: SystemBackBinder = () => () => undefined;

export function memoryInitialRouteName(): string {
  return '/';
}
