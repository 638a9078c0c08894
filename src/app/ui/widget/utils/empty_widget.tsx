/*
 * Draws the placeholder for an empty list: an icon with the caller's text and, below it, up to two
 * buttons. The add button depends on the caller's flag alone, while the restore button also needs
 * the login switch from the remote configuration. That switch is read as an external store, so a
 * configuration change event makes React read it again and redraw if the value differs.
 */
import { useSyncExternalStore } from 'react';
import { RemoteConfigUtils } from '../../../../kit/config/remote_config_utils';
import { ZorviEventBusManager } from '../../../../kit/event/zorvi_event_bus_manager';
import { AppConfigChangeEvent } from '../../../../kit/event/zorvi_events';
import { tr } from '../../../../kit/i18n/zorvi_i18n_message';
import { ZorviButtonFactory } from '../../../../kit/widget/button/zorvi_button_factory';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { NavigationUtils } from '../../../utils/navigation_utils';
import { openPlanEditPage } from '../../page/plan/plan_edit_page';

/** Opens the plan editor for a new plan. */
export function openPlanEditor(): void {
  // `void` discards the call's result, so callers get nothing to await.
  void openPlanEditPage();
}

// The account switch can change when the remote configuration arrives; the view follows it.
function subscribeConfig(listener: () => void): () => void {
  const subscription = ZorviEventBusManager.on(AppConfigChangeEvent, listener);
  // React runs this cleanup on unmount; without it the bus would keep calling the listener of a
  // view that is gone.
  return () => subscription.cancel();
}

function useShowLogin(): boolean {
  // `subscribeConfig` lives at module level so its identity stays the same; an inline function
  // would make React resubscribe after each render.
  return useSyncExternalStore(subscribeConfig, () => RemoteConfigUtils.configClient.showLogin());
}

/** The empty state of the task and plan lists, with the add-plan and restore buttons as asked. */
export function EmptyWidget({
  text,
  showAdd,
  showRestore,
}: {
  text: string;
  showAdd: boolean;
  /**
   * Necessary but not sufficient: with the login switch off, true still shows no restore button.
   */
  showRestore: boolean;
}) {
  // Read even when `showRestore` is false, because hooks must run unconditionally.
  const showLogin = useShowLogin();
  return (
    <div
      className="empty-widget"
      data-testid="empty-widget"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <ZorviEmpty text={text} icon="info_outline" iconSize={128} height={300} />
      {showAdd ? (
        <div style={{ alignSelf: 'stretch', margin: '0 48px', display: 'flex' }}>
          {ZorviButtonFactory.buildPrimaryButton('添加计划', 'add', () => openPlanEditor(), {
            blockButton: true,
          })}
        </div>
      ) : null}
      {showRestore && showLogin ? (
        <div style={{ alignSelf: 'stretch', margin: '24px 48px 0', display: 'flex' }}>
          {ZorviButtonFactory.buildButton(
            tr('cloudBackupRestore'),
            'cloud_download',
            () => NavigationUtils.toCloudBackupPage(),
            {
              blockButton: true,
              borderRadius: ZorviLayout.borderRadiusxl,
              padding: '8px 16px',
            },
          )}
        </div>
      ) : null}
    </div>
  );
}
