import { SpUtils } from '../../../kit/utils/sp_utils';

/** Privacy consent and the two task-list options. */
export class OptionsSp {
  static getIsShowPrivateDialog(): boolean {
    return SpUtils.getBool('is_show_private_dialog', { defValue: false });
  }

  /** Consent is never withdrawn, so only true is ever written. Awaitable, for callers that must not go on before it is stored. */
  static setIsShowPrivateDialog(): Promise<void> | undefined {
    return SpUtils.putBool('is_show_private_dialog', true);
  }

  static getCollapseCompleteTask(): boolean {
    return SpUtils.getBool('complete_task_collapse', { defValue: false });
  }

  static setCollapseCompleteTask(value: boolean): void {
    void SpUtils.putBool('complete_task_collapse', value);
  }

  static getZorviDone(): boolean {
    return SpUtils.getBool('zorvi_done', { defValue: true });
  }

  static setZorviDone(value: boolean): void {
    void SpUtils.putBool('zorvi_done', value);
  }
}
