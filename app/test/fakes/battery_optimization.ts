import { batteryOptimization, type BatteryOptimizationPlatform } from '../../src/platform/battery_optimization';

/** Records the calls; `grantOnRequest` decides what the next check answers after a request. */
export class FakeBatteryOptimization implements BatteryOptimizationPlatform {
  readonly calls: string[] = [];
  checkError?: Error;
  requestError?: Error;
  constructor(
    public ignoring = false,
    public grantOnRequest = false,
  ) {}
  async isIgnoringBatteryOptimizations() {
    this.calls.push('isIgnoringBatteryOptimizations');
    if (this.checkError) throw this.checkError;
    return this.ignoring;
  }
  async requestIgnoreBatteryOptimizations() {
    this.calls.push('requestIgnoreBatteryOptimizations');
    if (this.requestError) throw this.requestError;
    if (this.grantOnRequest) this.ignoring = true;
  }
  install(): this {
    batteryOptimization.install(this);
    return this;
  }
}
