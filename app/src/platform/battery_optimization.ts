import { registerPlugin } from '@capacitor/core';
import { capability, isNative } from './native';

/** The "battery_optimization" channel: whether the system exempts the app, and asking it to. */
export interface BatteryOptimizationPlatform {
  /** True when the system already exempts the app from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Shows the system's exemption request; resolves once the user has left it, granted or not. */
  requestIgnoreBatteryOptimizations(): Promise<void>;
}

/** Browsers have no battery optimisation to escape: the app counts as exempt and nothing is asked. */
export function webBatteryOptimization(): BatteryOptimizationPlatform {
  return {
    async isIgnoringBatteryOptimizations() {
      return true;
    },
    async requestIgnoreBatteryOptimizations() {
      /* nothing to ask for */
    },
  };
}

/** Our own plugin; its Android side lives in app/android-plugins/battery-optimization/. */
export interface BatteryOptimizationPlugin {
  isIgnoringBatteryOptimizations(): Promise<{ value: boolean }>;
  requestIgnoreBatteryOptimizations(): Promise<void>;
}

export function nativeBatteryOptimization(
  plugin: BatteryOptimizationPlugin = registerPlugin<BatteryOptimizationPlugin>('battery_optimization'),
): BatteryOptimizationPlatform {
  return {
    async isIgnoringBatteryOptimizations() {
      const { value } = await plugin.isIgnoringBatteryOptimizations();
      if (typeof value !== 'boolean') throw new TypeError(`isIgnoringBatteryOptimizations: ${String(value)}`);
      return value;
    },
    async requestIgnoreBatteryOptimizations() {
      await plugin.requestIgnoreBatteryOptimizations();
    },
  };
}

export const batteryOptimization = capability<BatteryOptimizationPlatform>('battery_optimization', () =>
  isNative() ? nativeBatteryOptimization() : webBatteryOptimization(),
);
