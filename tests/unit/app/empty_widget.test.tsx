/*
 * Mounts EmptyWidget under different remote settings and checks which buttons it offers. One test
 * changes the settings while the widget is on screen and announces this over the event bus, so the
 * widget has to update without a new render call. The other has the switch on from the start and
 * turns both buttons off through props.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { EmptyWidget } from '../../../src/app/ui/widget/utils/empty_widget';
import { RemoteConfigClient } from '../../../src/kit/config/remote_config_client';
import { RemoteConfigUtils } from '../../../src/kit/config/remote_config_utils';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { AppConfigChangeEvent } from '../../../src/kit/event/zorvi_events';

beforeEach(() => RemoteConfigUtils.resetForTest());

describe('EmptyWidget', () => {
  it('shows the restore button only once the remote switch for accounts is on', async () => {
    render(<EmptyWidget text="暂无任务" showAdd showRestore />);
    expect(screen.getByText('添加计划')).toBeTruthy();
    expect(screen.queryByText('从云备份恢复')).toBeNull();
    // The remote file arrives with sign-in switched on.
    vi.spyOn(RemoteConfigUtils, 'configClient', 'get').mockReturnValue(
      new RemoteConfigClient(JSON.stringify({ default: { show_login: true } })),
    );
    // Fired after the getter is replaced, so whoever reads the config in response gets the new
    // client.
    ZorviEventBusManager.fire(new AppConfigChangeEvent());
    expect(await screen.findByText('从云备份恢复')).toBeTruthy();
  });

  it('without either button shows only its icon and message', () => {
    // With the switch on, a missing restore button can only come from the props.
    vi.spyOn(RemoteConfigUtils, 'configClient', 'get').mockReturnValue(
      new RemoteConfigClient(JSON.stringify({ default: { show_login: true } })),
    );
    render(<EmptyWidget text="暂无过期计划" showAdd={false} showRestore={false} />);
    expect(screen.getByText('暂无过期计划')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
