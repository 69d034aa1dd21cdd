import { Haptics } from '@capacitor/haptics';
import { capability, isNative } from './native';

export interface VibrationPlatform {
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  /** One vibration of `ms` milliseconds; `amplitude` (1 to 255) where the device can vary it. */
  vibrate(ms: number, amplitude: number): Promise<void>;
}

export function webVibration(nav: Pick<Navigator, 'vibrate'> = navigator): VibrationPlatform {
  return {
    async hasVibrator() {
      return typeof nav.vibrate === 'function';
    },
    // Browsers take no amplitude.
    async vibrate(ms) {
      nav.vibrate(ms);
    },
  };
}

export function nativeVibration(): VibrationPlatform {
  return {
    // The plugin has no query; on a phone without a motor the call does nothing.
    async hasVibrator() {
      return true;
    },
    async vibrate(ms) {
      await Haptics.vibrate({ duration: ms });
    },
  };
}

export const vibration = capability<VibrationPlatform>('vibration', () =>
  isNative() ? nativeVibration() : webVibration(),
);
