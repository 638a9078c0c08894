import { isHttpUrl, type LauncherFacility } from './types';

export interface MemoryLauncher extends LauncherFacility {
  /** Which addresses the phone can open; by default web pages only (no store app installed). */
  canOpen: (url: string) => boolean;
  asked: string[];
  opened: string[];
  /** Back to a fresh phone, undoing any replaced operation. */
  reset(): void;
}

export function createMemoryLauncher(): MemoryLauncher {
  const launcher = {} as MemoryLauncher;
  const fresh = (): MemoryLauncher => ({
    canOpen: isHttpUrl,
    asked: [],
    opened: [],
    async canOpenUrl(url) {
      launcher.asked.push(url);
      return launcher.canOpen(url);
    },
    async openUrl(url) {
      if (!launcher.canOpen(url)) return false;
      launcher.opened.push(url);
      return true;
    },
    reset: () => void Object.assign(launcher, fresh()),
  });
  return Object.assign(launcher, fresh());
}
