import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd_render';
import './zorvi_message.css';

/**
 * The ready-made kit's plain text toast (the login and backup pages use it): one at a time, in the
 * middle of the screen.
 */
export class ZorviTextToast {
  /** 0.8 s plus 0.06 s per character, rounded up to whole seconds, at most 5 s. Counted in whole ms. */
  static durationSeconds(text: string): number {
    const characters = Array.from(text).length;
    return Math.min(5, Math.ceil((800 + 60 * characters) / 1000));
  }

  static show(text: string): void {
    installAntdRender();
    Toast.show({ content: text, position: 'center', duration: ZorviTextToast.durationSeconds(text) * 1000 });
  }

  static clear(): void {
    Toast.clear();
  }
}
