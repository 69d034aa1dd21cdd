import { vibration, type VibrationPlatform } from '../../src/platform/vibration';

export class FakeVibration implements VibrationPlatform {
  readonly vibrations: Array<{ ms: number; amplitude: number }> = [];
  queries = 0;
  constructor(public has = true) {}
  async hasVibrator() {
    this.queries++;
    return this.has;
  }
  async vibrate(ms: number, amplitude: number) {
    this.vibrations.push({ ms, amplitude });
  }
  install(): this {
    vibration.install(this);
    return this;
  }
}
