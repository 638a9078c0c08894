/*
 * Opens the rating dialog and, once it is disposed of, reports whether the user acted on it.
 */
import { ZorviConfig } from '../../../../../kit/config/zorvi_config';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { GiveScoreDialog } from '../../../../../kit/widget/give_score/give_score_dialog';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';

export function RateDialogSection() {
  return (
    <div className="kit-gallery__wrap">
      {ZorviButtonFactory.buildButton('评分弹窗', null, () => {
        // Both callbacks close over this variable, and each tap gets a new one. It is read only
        // when onDispose runs, so an action before that changes the message.
        let answered = false;
        void GiveScoreDialog.show({
          appId: ZorviConfig.pkgName,
          onAction: () => {
            answered = true;
          },
          onDispose: () => ZorviMessage.info(answered ? '已作答，不再询问' : '未作答，稍后再问'),
        });
      })}
    </div>
  );
}
