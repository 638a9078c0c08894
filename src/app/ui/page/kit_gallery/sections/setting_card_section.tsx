/*
 * Shows the common setting card with both addresses from ZorviConfig, its negative margin reaching
 * 16 pixels beyond the parent's content edges.
 */
import { ZorviConfig } from '../../../../../kit/config/zorvi_config';
import { AppCommonSettingCard } from '../../../../../kit/widget/setting_card/app_common_setting_card';

export function SettingCardSection() {
  return (
    <div style={{ margin: -16 }}>
      <AppCommonSettingCard
        userServiceUrl={ZorviConfig.userServiceUrl}
        privacyUrl={ZorviConfig.userPrimaryUrl}
      />
    </div>
  );
}
