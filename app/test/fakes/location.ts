import { location, type LocationPlatform, type LocationStatus, type Position } from '../../src/platform/location';

/**
 * Answers the status checks from a queue (the last entry repeats) and records every call.
 * `afterRequest` is the status the permission prompt leaves behind, when the test wants one.
 */
export class FakeLocation implements LocationPlatform {
  readonly calls: string[] = [];
  statuses: LocationStatus[];
  afterRequest?: LocationStatus;
  position: Position | Error = { latitude: 41.0082, longitude: 28.9784 };
  private watchers = new Set<(p: Position) => void>();

  constructor(...statuses: LocationStatus[]) {
    this.statuses = statuses.length ? statuses : [{ serviceEnabled: true, permission: 'whileInUse' }];
  }
  async status() {
    this.calls.push('status');
    return this.statuses.length > 1 ? this.statuses.shift()! : this.statuses[0];
  }
  async requestPermission() {
    this.calls.push('request');
    if (this.afterRequest) this.statuses = [this.afterRequest];
  }
  async currentPosition(highAccuracy = false) {
    this.calls.push(highAccuracy ? 'position:high' : 'position');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  watchPosition(onPosition: (p: Position) => void) {
    this.calls.push('watch');
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }
  /** Sends a fix to every watcher. */
  move(p: Position) {
    for (const w of this.watchers) w(p);
  }
  get watching() {
    return this.watchers.size;
  }
  install(): this {
    location.install(this);
    return this;
  }
}
