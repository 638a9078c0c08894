/*
 * Lets an address be edited and then opened inside the app. The field is controlled by local
 * state, and the button hands the router whatever that state holds when tapped, with the spaces
 * around it trimmed.
 */
import { useState, type CSSProperties } from 'react';
import { Input } from 'antd-mobile';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../../kit/theme/zorvi_colors';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { AppCommonSettingCard } from '../../../../../kit/widget/setting_card/app_common_setting_card';
import { ZorviConfig } from '../../../../../kit/config/zorvi_config';
import { ZorviRoute } from '../../../../../kit/utils/zorvi_route';

export function WebViewSection() {
  const tc = useThemeClient();
  // The function form builds the starting address from the configured app for the initial state
  // only, so later renders keep what was typed.
  const [url, setUrl] = useState(() => AppCommonSettingCard.getCommunityUrl(`/community/${ZorviConfig.app}`));
  return (
    <div className="kit-gallery__stack">
      <div style={{ background: argbToCss(tc.getFormItemBgColor()), borderRadius: 8, padding: '8px 12px' }}>
        <Input
          value={url}
          onChange={setUrl}
          aria-label="网页地址"
          clearable
          style={{ '--font-size': '14px', '--color': argbToCss(tc.getTextColor()) } as CSSProperties}
        />
      </div>
      {ZorviButtonFactory.buildPrimaryButton(
        '在应用内打开',
        'open_in_browser',
        () => ZorviRoute.toUrl(url.trim(), '网页'),
        {
          blockButton: true,
        },
      )}
    </div>
  );
}
