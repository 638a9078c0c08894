import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsFacility } from './types';

// Haptics are a courtesy: a device without a vibrator must never break a tap.
const ignore = () => undefined;

export function createWebHaptics(): HapticsFacility {
  return {
    mediumImpact() {
      Haptics.impact({ style: ImpactStyle.Medium }).catch(ignore);
    },
    selectionClick() {
      Haptics.selectionStart()
        .then(() => Haptics.selectionChanged())
        .then(() => Haptics.selectionEnd())
        .catch(ignore);
    },
  };
}
