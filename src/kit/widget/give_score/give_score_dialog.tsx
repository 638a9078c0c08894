import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import { debugLog } from '../../utils/debug_log';
import { OpenStore } from '../../utils/open_store';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import defaultStarImage from './ic_score_star.svg';
import '../dialog/overlay_route.css';
import './give_score_dialog.css';

export interface GiveScoreDialogProps {
  /** Called once when the dialog has gone, whatever closed it. */
  onDispose: () => void;
  /** Called when either button is pressed. */
  onAction: () => void;
  title?: string;
  message?: string;
  /** The App Store id; this platform's store is found by `appId`. */
  appStoreId?: string;
  /** The app's package id, handed to the store opener. */
  appId: string;
  rateText?: string;
  refuseText?: string;
  /** The picture drawn five times in the top row. */
  starImage?: string;
}

type ViewProps = Omit<GiveScoreDialogProps, 'onDispose'>;

/**
 * The prompt to rate the app in the store. It knows nothing of when to ask: its owner keeps that
 * policy in the two handlers. The backdrop does not close it; back closes it without an answer.
 */
export function GiveScoreDialog({
  onAction,
  title = '鼓励一下吧～',
  message = '希望您在苹果商店给APP评分',
  appId,
  rateText = '评分',
  refuseText = '残忍拒绝',
  starImage = defaultStarImage,
}: ViewProps) {
  const route = useRouteEntry();
  const close = () => void (route && appNavigator.remove(route.entry));
  const rate = () => {
    onAction();
    // Not awaited: a phone without a store app must not keep the dialog open; the opener logs why.
    OpenStore.instance.open(appId).catch(() => undefined);
    close();
  };
  const refuse = () => {
    onAction();
    close();
  };
  return (
    <div className="zorvi-score" role="dialog" aria-modal="true" data-testid="give-score-dialog">
      <div className="zorvi-score__card">
        <div className="zorvi-score__stars" aria-hidden="true">
          {[0, 1, 2, 3, 4].map((i) => (
            <img key={i} src={starImage} alt="" className="zorvi-score__star" />
          ))}
        </div>
        <div className="zorvi-score__title">{title}</div>
        <div className="zorvi-score__message">{message}</div>
        <ZorviGestureDetector onTap={rate} className="zorvi-score__rate" testId="give-score-rate">
          {rateText}
        </ZorviGestureDetector>
        <ZorviGestureDetector onTap={refuse} className="zorvi-score__refuse" testId="give-score-refuse">
          {refuseText}
        </ZorviGestureDetector>
      </div>
    </div>
  );
}

/**
 * Shows the dialog. `onDispose` runs once, when the dialog's entry leaves the navigator (a button,
 * back, or a stack cleared under it), and not from the view's own lifecycle, which can run twice.
 */
GiveScoreDialog.show = ({ onDispose, ...props }: GiveScoreDialogProps): Promise<void> =>
  appNavigator
    .push(() => <GiveScoreDialog {...props} />, {
      kind: 'overlay',
      dismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      settings: { name: 'give-score-dialog' },
    })
    .then(() => {
      debugLog('GiveScore===============dispose');
      onDispose();
    });
