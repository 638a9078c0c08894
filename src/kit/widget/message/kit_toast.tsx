import type { ReactNode } from 'react';
import { Toast } from 'antd-mobile';
import { MaterialIcon } from '../icon/material_icon';
import { installAntdRender } from './antd_render';
import { ZorviTextToast } from './zorvi_text_toast';
import './zorvi_message.css';

function show(content: string, icon: 'success' | 'fail' | ReactNode | undefined, seconds?: number) {
  installAntdRender();
  Toast.show({
    content,
    icon,
    position: 'center',
    duration: (seconds ?? ZorviTextToast.durationSeconds(content)) * 1000,
  });
}

/**
 * The ready-made kit's toasts in the middle of the screen, one at a time: plain text, success,
 * failure and warning. Without a duration a toast stays as long as its text needs.
 */
export class KitToast {
  static text(message: string, { seconds }: { seconds?: number } = {}): void {
    show(message, undefined, seconds);
  }

  static success(message: string, { seconds }: { seconds?: number } = {}): void {
    show(message, 'success', seconds);
  }

  static fail(message: string, { seconds }: { seconds?: number } = {}): void {
    show(message, 'fail', seconds);
  }

  static warning(message: string, { seconds }: { seconds?: number } = {}): void {
    show(message, <MaterialIcon icon="warning_amber" size={36} color={0xffffffff} />, seconds);
  }
}
