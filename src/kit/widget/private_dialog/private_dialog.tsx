import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import { tr } from '../../i18n/zorvi_i18n_message';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import '../dialog/overlay_route.css';
import './private_dialog.css';

export interface PrivateDialogProps {
  /** Called after "不同意", once the dialog has closed. */
  onDisagree: () => void;
  /** Called after "同意", once the dialog has closed. */
  onAgree: () => void;
  /** The user agreement link; the dialog stays open under what it opens. */
  onUserAgreement: () => void;
  /** The privacy policy link; the dialog stays open under what it opens. */
  onPrivacyPolicy: () => void;
  /** The app's display name, for the greeting. */
  appName: string;
}

const LAUNCH_NOTE_TITLE = '自启动或关联启动说明：';
const LAUNCH_NOTE =
  '本应用支持桌面小组件功能，小组件功能需要监听接收系统广播（android.appwidget.action.APPWIDGET_UPDATE），此广播为系统刷新桌面小组件广播，刷新与否由系统执行；如果使用本应用的桌面小组件功能，本应用须使用自启动能力，通过接收系统广播唤醒本应用桌面小组件相关服务（包括但不限于小组件数据的更新)';

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span
      className="zorvi-private__link"
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
    >
      {text}
    </span>
  );
}

/**
 * The consent dialog of the first start. Back does nothing while it shows and the backdrop does not
 * close it: only "不同意" and "同意" do, each closing the dialog before its handler runs.
 */
export function PrivateDialog({
  onDisagree,
  onAgree,
  onUserAgreement,
  onPrivacyPolicy,
  appName,
}: PrivateDialogProps) {
  const route = useRouteEntry();
  const closeThen = (handler: () => void) => () => {
    if (route) appNavigator.remove(route.entry);
    handler();
  };
  return (
    <div className="zorvi-private" role="dialog" aria-modal="true" data-testid="private-dialog">
      <div className="zorvi-private__card">
        <div className="zorvi-private__title">{tr('privateDialogWarmTip')}</div>
        <div className="zorvi-private__thanks">{tr('privateDialogThanks', { appName })}</div>
        <div className="zorvi-private__content">
          {tr('privateDialogPrivacyContent')}
          {'\n'}
          {LAUNCH_NOTE_TITLE}
          {'\n'}
          {LAUNCH_NOTE}
        </div>
        <div className="zorvi-private__read">
          {tr('privateDialogReadFull')}
          <Link text={tr('privateDialogUserServiceAgreement')} onTap={onUserAgreement} />
          {tr('privateDialogAnd')}
          <Link text={tr('privateDialogPrivacyPolicy')} onTap={onPrivacyPolicy} />
        </div>
        <div className="zorvi-private__actions">
          <ZorviGestureDetector
            onTap={closeThen(onDisagree)}
            className="zorvi-private__button zorvi-private__button--disagree"
            testId="private-disagree"
          >
            {tr('privateDialogDisagree')}
          </ZorviGestureDetector>
          <ZorviGestureDetector
            onTap={closeThen(onAgree)}
            className="zorvi-private__button zorvi-private__button--agree"
            testId="private-agree"
          >
            {tr('privateDialogAgree')}
          </ZorviGestureDetector>
        </div>
      </div>
    </div>
  );
}

/** Shows the consent dialog over everything; resolves when it has closed. */
PrivateDialog.show = (props: PrivateDialogProps): Promise<unknown> =>
  appNavigator.push(() => <PrivateDialog {...props} />, {
    kind: 'overlay',
    canPop: () => false,
    dismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    settings: { name: 'private-dialog' },
  });
