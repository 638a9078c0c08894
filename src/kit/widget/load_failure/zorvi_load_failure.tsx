import type { ReactNode } from 'react';
import type { RequestFailure } from '../../api/request_failure';
import { tr } from '../../i18n/zorvi_i18n_message';
import { ensureContrast, LARGE_CONTRAST, onBackground, TEXT_CONTRAST } from '../../theme/contrast';
import { MaterialColors } from '../../theme/material_palette';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { ZorviButtonFactory } from '../button/zorvi_button_factory';
import { MaterialIcon } from '../icon/material_icon';
import type { ServerLoad } from './use_server_load';
import './zorvi_load_failure.css';

export interface ZorviLoadFailureProps {
  /** What could not be loaded ("群组加载失败"). */
  title: string;
  failure: RequestFailure;
  onRetry: () => void;
  /**
   * Where the screen still shows what it loaded before: a strip above that content instead of a
   * block in its place.
   */
  keptContent?: boolean;
  /** A further button beside "重试" (the full block only), such as the way back. */
  extraButton?: ReactNode;
}

/**
 * A server list that could not be loaded: what failed, why (no network, or the server refused) and
 * "重试". It never reads like an empty list, and above content that was kept it says so.
 */
export function ZorviLoadFailure({
  title,
  failure,
  onRetry,
  keptContent = false,
  extraButton,
}: ZorviLoadFailureProps) {
  const tc = useThemeClient();
  const page = tc.getBackgroundColor();
  const icon = failure.kind === 'network' ? 'cloud_off' : 'error_outline';
  if (keptContent) {
    const strip = onBackground(tc.getCardBackgroundColor(), page);
    const mark = ensureContrast(MaterialColors.orange.shades[700], [strip], LARGE_CONTRAST);
    const text = ensureContrast(tc.getTitleTextColor(), [strip], TEXT_CONTRAST);
    const muted = ensureContrast(tc.getDescriptionTextColor(), [strip], TEXT_CONTRAST);
    return (
      <div
        className="zorvi-load-failure-strip"
        role="alert"
        data-testid="load-failure"
        data-kind={failure.kind}
        style={{ background: argbToCss(strip), borderColor: argbToCss(mark) }}
      >
        <MaterialIcon icon={icon} size={22} color={mark} />
        <div className="zorvi-load-failure-strip__texts">
          <span className="zorvi-load-failure-strip__title" style={{ color: argbToCss(text) }}>
            {title}
          </span>
          <span className="zorvi-load-failure-strip__reason" style={{ color: argbToCss(muted) }}>
            {failure.text}
          </span>
          <span className="zorvi-load-failure-strip__note" style={{ color: argbToCss(muted) }}>
            {tr('shownLastLoaded')}
          </span>
        </div>
        <div className="zorvi-load-failure-strip__retry" data-testid="load-failure-retry">
          {ZorviButtonFactory.buildButton(tr('retry'), 'refresh', onRetry, { size: 32 })}
        </div>
      </div>
    );
  }
  const iconColor = ensureContrast(tc.getDescriptionTextColor(), [page], LARGE_CONTRAST);
  return (
    <div className="zorvi-load-failure" role="alert" data-testid="load-failure" data-kind={failure.kind}>
      <MaterialIcon icon={icon} size={80} color={iconColor} />
      <span
        className="zorvi-load-failure__title"
        style={{ color: argbToCss(ensureContrast(tc.getTitleTextColor(), [page], TEXT_CONTRAST)) }}
      >
        {title}
      </span>
      <span
        className="zorvi-load-failure__reason"
        style={{ color: argbToCss(ensureContrast(tc.getDescriptionTextColor(), [page], TEXT_CONTRAST)) }}
      >
        {failure.text}
      </span>
      <div className="zorvi-load-failure__buttons">
        {extraButton}
        <span className="zorvi-load-failure__retry" data-testid="load-failure-retry">
          {ZorviButtonFactory.buildPrimaryButton(tr('retry'), 'refresh', onRetry, { blockButton: true })}
        </span>
      </div>
    </div>
  );
}

export interface ZorviServerListProps<T> {
  load: ServerLoad<T>;
  /** What could not be loaded ("群组加载失败"). */
  failureTitle: string;
  /** Shown before the first answer. */
  loading: ReactNode;
  /** Shown for an answer that holds nothing; a failed load never shows it. */
  empty?: ReactNode;
  isEmpty?: (value: T) => boolean;
  /** Beside "重试" when nothing can be shown, such as the way back. */
  extraButton?: ReactNode;
  children: (value: T) => ReactNode;
}

/**
 * The body of a list from a server: a spinner until the first answer, then the list, or its empty
 * state. A failed load takes the place of the list while nothing is known, and stands as a strip
 * above what was shown before.
 */
export function ZorviServerList<T>({
  load,
  failureTitle,
  loading,
  empty = null,
  isEmpty = () => false,
  extraButton,
  children,
}: ZorviServerListProps<T>) {
  const { value, failure } = load;
  const failed = (keptContent: boolean) =>
    failure ? (
      <ZorviLoadFailure
        title={failureTitle}
        failure={failure}
        onRetry={() => void load.reload()}
        keptContent={keptContent}
        extraButton={keptContent ? undefined : extraButton}
      />
    ) : null;
  if (value === null) return failure ? failed(false) : loading;
  if (isEmpty(value)) return failure ? failed(false) : empty;
  return (
    <>
      {failed(true)}
      {children(value)}
    </>
  );
}
