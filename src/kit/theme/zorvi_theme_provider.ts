import { appearance as systemAppearance, type AppearanceFacility } from '../../platform/appearance';
import { ThemeUtils, ZorviThemeService } from './zorvi_theme_service';
import { resolveTheme, type ZorviThemeData } from './zorvi_theme_data';

/**
 * The change notifier the root listens to. It keeps no theme of its own: the snapshot is read from
 * the stored choices and the phone's appearance, so whatever changed them, the next notification
 * repaints the whole app at once.
 */
export class ZorviThemeProvider {
  private readonly listeners = new Set<() => void>();
  private releaseAppearance: (() => void) | null = null;

  constructor(private readonly system: AppearanceFacility = systemAppearance) {}

  /** Stores the theme name, then repaints. */
  setTheme(name: string): void {
    ZorviThemeService.setAppStyle(name);
    this.notifyListeners();
  }

  /** Stores the brightness mode ("system", "light", "dark"), then repaints. */
  setThemeMode(value: string): void {
    ThemeUtils.setThemeMode(value);
    this.notifyListeners();
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // "Follow the system" must track the phone live, so watch it while anyone is listening.
    this.releaseAppearance ??= this.system.subscribe(() => this.notifyListeners());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.releaseAppearance) {
        this.releaseAppearance();
        this.releaseAppearance = null;
      }
    };
  };

  /** The variant in effect; the same object for the same choices, so React sees no change when there is none. */
  getSnapshot = (): ZorviThemeData =>
    resolveTheme(ZorviThemeService.getAppStyle(), ThemeUtils.getStoredThemeMode(), this.system.prefersDark());
}

/** The app's one provider. */
export const zorviThemeProvider = new ZorviThemeProvider();
