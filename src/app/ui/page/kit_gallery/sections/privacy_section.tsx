/*
 * Opens the privacy consent dialog and the two agreement texts it refers to. The same two
 * ZorviAgreement calls serve the links in the dialog and the separate buttons beside it, so each
 * text can be viewed with or without the dialog.
 */
import { ZorviConfig } from '../../../../../kit/config/zorvi_config';
import { ZorviAgreement } from '../../../../../kit/page/agreement/zorvi_agreement';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import { PrivateDialog } from '../../../../../kit/widget/private_dialog/private_dialog';

export function PrivacySection() {
  return (
    <div className="kit-gallery__wrap">
      {ZorviButtonFactory.buildButton('隐私弹窗', null, () =>
        PrivateDialog.show({
          appName: ZorviConfig.appName,
          // Neither answer is stored by this section; agreeing and disagreeing each just show a
          // message.
          onAgree: () => ZorviMessage.success('已同意'),
          onDisagree: () => ZorviMessage.info('未同意'),
          // The gallery shows the built-in texts; the splash page passes the configured addresses.
          onUserAgreement: () => void ZorviAgreement.showUserAgreement(''),
          onPrivacyPolicy: () => void ZorviAgreement.showPrivacyAgreement(''),
        }),
      )}
      {ZorviButtonFactory.buildButton('用户服务协议', null, () => void ZorviAgreement.showUserAgreement(''))}
      {ZorviButtonFactory.buildButton('隐私政策', null, () => void ZorviAgreement.showPrivacyAgreement(''))}
    </div>
  );
}
