import { launcher } from '../../platform/launcher';
import { debugLog } from './debug_log';

/** No application on the phone can open the store page. */
export class CantLaunchPageException extends Error {
  constructor() {
    super('');
    this.name = 'CantLaunchPageException';
  }
}

// Faults in the code itself pass through unlogged; failures of the phone are logged for the developer.
const PROGRAMMING_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError];

let instance: OpenStore | null = null;

/** Opens the app's page in the phone's store application. */
export class OpenStore {
  static get instance(): OpenStore {
    instance ??= new OpenStore();
    return instance;
  }

  /** Rejects with `CantLaunchPageException` when no store app can take the address; callers catch and log. */
  async open(appId: string): Promise<void> {
    try {
      const url = `market://details?id=${appId}`;
      if (!(await launcher.canOpenUrl(url))) throw new CantLaunchPageException();
      if (!(await launcher.openUrl(url))) throw new CantLaunchPageException();
    } catch (error) {
      if (!PROGRAMMING_ERRORS.some((kind) => error instanceof kind)) {
        debugLog([String(error), error instanceof Error ? (error.stack ?? '') : '']);
      }
      throw error;
    }
  }
}
