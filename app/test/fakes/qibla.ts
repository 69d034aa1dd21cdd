import { Subject } from 'rxjs';
import { qibla, type QiblaPlatform, type QiblaSample } from '../../src/platform/qibla';

/** The sensor answer the test chooses, a stream the test drives, and a count of releases. */
export class FakeQibla implements QiblaPlatform {
  readonly samples = new Subject<QiblaSample>();
  releases = 0;
  queries = 0;
  constructor(public support: boolean | Error = true) {}
  async sensorSupport() {
    this.queries++;
    if (this.support instanceof Error) throw this.support;
    return this.support;
  }
  stream() {
    return this.samples.asObservable();
  }
  release() {
    this.releases++;
  }
  /** A sample as the real service makes it from a heading and an offset. */
  send(direction: number, offset: number) {
    this.samples.next({ qiblah: direction + (360 - offset), direction, offset });
  }
  get subscribed() {
    return this.samples.observed;
  }
  install(): this {
    qibla.install(this);
    return this;
  }
}
