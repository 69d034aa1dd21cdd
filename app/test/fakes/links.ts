import { links, type LinksPlatform } from '../../src/platform/links';

/** Records every address asked for; `opens` decides whether the platform manages to open it. */
export class FakeLinks implements LinksPlatform {
  readonly opened: string[] = [];
  constructor(public opens = true) {}
  async openUrl(url: string) {
    this.opened.push(url);
    return this.opens;
  }
  install(): this {
    links.install(this);
    return this;
  }
}
