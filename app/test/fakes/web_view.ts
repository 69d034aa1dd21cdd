import {
  webView,
  type FramingStatus,
  type NavigationDecision,
  type WebViewOptions,
  type WebViewPlatform,
} from '../../src/platform/web_view';

/** Records every view opened; a test plays the page's navigations and framing through it. */
export class FakeWebView implements WebViewPlatform {
  readonly opened: Array<{ host: HTMLElement; options: WebViewOptions; closed: boolean }> = [];
  open(host: HTMLElement, options: WebViewOptions) {
    const entry = { host, options, closed: false };
    this.opened.push(entry);
    return { close: () => void (entry.closed = true) };
  }
  private get current() {
    const v = this.opened[this.opened.length - 1];
    if (!v || v.closed) throw new Error('no open web view');
    return v;
  }
  /** A page inside the view asks to go to `url`; returns what the rule decided. */
  navigate(url: string): NavigationDecision {
    return this.current.options.decide(url);
  }
  framing(status: FramingStatus) {
    this.current.options.onFraming?.(status);
  }
  userClosed() {
    this.current.options.onClosed?.();
  }
  install(): this {
    webView.install(this);
    return this;
  }
}
