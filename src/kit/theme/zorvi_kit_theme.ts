import type { Argb } from './zorvi_colors';
import { installAntdRender } from '../widget/message/antd_render';
import { applyThemeToDocument } from './theme_css';
import { zorviThemeProvider } from './zorvi_theme_provider';

export interface KitAppBarConfig {
  /** Space between the title and the leading and trailing areas. */
  sideSpacing: number;
  /** Title colour of the light bar (the dark bar keeps its light text). */
  titleColor: Argb;
}

export interface KitDialogConfig {
  /** Colour of a dialog's main action; none means the kit's default. */
  mainActionColor?: Argb;
}

const appBar: KitAppBarConfig = { sideSpacing: 16, titleColor: 0xff212121 };
const dialog: KitDialogConfig = {};

/** The component kit's global look, registered once at start-up. */
export class ZorviKitTheme {
  static get appBar(): Readonly<KitAppBarConfig> {
    return appBar;
  }

  static get dialog(): Readonly<KitDialogConfig> {
    return dialog;
  }

  static register(): void {
    appBar.sideSpacing = 32;
    appBar.titleColor = 0xff424242;
    delete dialog.mainActionColor;
    installAntdRender();
    // The stored theme is readable now that preferences are open: paint the document with it.
    if (typeof document !== 'undefined') applyThemeToDocument(zorviThemeProvider.getSnapshot());
  }
}
