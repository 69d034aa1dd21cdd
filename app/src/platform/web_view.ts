import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { framingRefused } from '@sefaro/contract';
import { launchURL } from './links';
import { capability, isNative } from './native';

/** What becomes of a navigation that a page inside the view asks for. */
export type NavigationDecision = 'follow' | 'refuse' | 'outside';

/**
 * How far the view could check that the page shows: "refused" when the page forbids being framed,
 * "unverified" when the browser gives no way to tell (another origin that does not say).
 */
export type FramingStatus = 'refused' | 'unverified';

export interface WebViewOptions {
  /** The first load, made by the screen itself; the navigation rule does not see it. */
  url: string;
  /** Decides every later navigation that a page inside the view asks for. */
  decide: (url: string) => NavigationDecision;
  /** Told once when the page cannot be shown inside the app, or might not be. */
  onFraming?: (status: FramingStatus) => void;
  /**
   * Asks someone who can read the page's headers (the service) whether it refuses framing:
   * true refused, false allowed, undefined unknown.
   */
  framingCheck?: (url: string) => Promise<boolean | undefined>;
  /** The user closed a view that the platform draws over the app. */
  onClosed?: () => void;
}

export interface WebViewSession {
  /** Takes the view down and stops its listeners. */
  close(): void;
}

export interface WebViewPlatform {
  /** Shows the page inside `host` (or over the app where the platform draws its own view). */
  open(host: HTMLElement, options: WebViewOptions): WebViewSession;
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function act(decision: NavigationDecision, href: string, e: Event) {
  if (decision === 'follow') return;
  e.preventDefault();
  e.stopPropagation();
  if (decision === 'outside') {
    launchURL(href).catch((err: unknown) => console.debug(`web_view: dışarıda açılamadı ${href}`, err));
  }
}

/**
 * The browser's view: an iframe. Pages of the app's own origin are hooked (link clicks go through
 * the rule, and a page that did not render is reported); pages of another origin cannot be seen
 * into, so their framing headers are read where the site allows it and reported otherwise.
 */
export function webWebView(win: Window = window, fetcher: typeof fetch = (...a) => win.fetch(...a)): WebViewPlatform {
  return {
    open(host, o) {
      const frame = win.document.createElement('iframe');
      frame.className = 'web-view-frame';
      frame.title = 'Sayfa';
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
      frame.setAttribute('allowtransparency', 'true');
      // Page scripts run; the page cannot navigate the app itself.
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups allow-forms');
      const target = new URL(o.url, win.location.href);
      const sameOrigin = target.origin === win.location.origin;
      let reported = false;
      const report = (s: FramingStatus) => {
        if (reported) return;
        reported = true;
        o.onFraming?.(s);
      };
      let closed = false;
      const teardown: Array<() => void> = [];

      const onLoad = () => {
        if (!sameOrigin) return;
        let doc: Document | null = null;
        try {
          doc = frame.contentDocument;
        } catch {
          doc = null;
        }
        // A refused same-origin page leaves an error document we may not read, or a blank one.
        if (!doc || doc.URL === 'about:blank' || !isWeb(new URL(doc.URL))) {
          report('refused');
          return;
        }
        const onClick = (e: MouseEvent) => {
          const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!a) return;
          const href = new URL(a.getAttribute('href')!, doc!.baseURI).href;
          // In-page anchors are no navigation.
          const here = new URL(doc!.URL);
          const there = new URL(href);
          if (
            there.hash &&
            there.origin === here.origin &&
            there.pathname === here.pathname &&
            there.search === here.search
          ) {
            return;
          }
          const decision = o.decide(href);
          if (decision === 'follow' && a.target && a.target !== '_self') {
            // A new window would leave the view: follow inside it instead.
            e.preventDefault();
            frame.src = href;
            return;
          }
          act(decision, href, e);
        };
        doc.addEventListener('click', onClick, true);
        teardown.push(() => doc!.removeEventListener('click', onClick, true));
      };
      frame.addEventListener('load', onLoad);
      teardown.push(() => frame.removeEventListener('load', onLoad));

      if (!sameOrigin) {
        // The browser cannot see into a frame of another origin: ask the checker, then the site itself.
        const corsRead = () =>
          fetcher(target.href, { mode: 'cors', credentials: 'omit', cache: 'no-store' }).then(
            (res) => (framingRefused(res.headers, win.location.origin) ? 'refused' : 'unverified'),
            () => 'unverified' as const,
          );
        void (o.framingCheck?.(target.href) ?? Promise.resolve(undefined))
          .catch(() => undefined)
          .then((refused) => (refused === undefined ? corsRead() : refused ? 'refused' : undefined))
          .then((status) => {
            if (!closed && status) report(status);
          });
      }
      frame.src = target.href;
      host.appendChild(frame);
      return {
        close() {
          closed = true;
          for (const t of teardown.splice(0)) t();
          frame.remove();
        },
      };
    },
  };
}

/** A close the plugin reports this soon after our own reopen is the reopen's, not the user's. */
const REOPEN_MS = 1500;

/**
 * Android: Capacitor's in-app browser over the app. It reports each finished navigation, so a
 * refused address is undone by reopening the last followed one, and an outside one is handed to
 * the system browser the same way.
 */
export function nativeWebView(now: () => number = Date.now): WebViewPlatform {
  // The plugin shows one view at a time and its events are global: only the newest session hears them.
  let newest = 0;
  return {
    open(_host, o) {
      const me = ++newest;
      let last = o.url;
      let first = true;
      let done = false;
      let reopenedAt = -Infinity;
      const show = (url: string) =>
        InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: false } }).catch((e: unknown) =>
          console.debug('web_view: açılamadı', e),
        );
      const stop = () => {
        done = true;
        for (const h of handles) void h.then((x) => x.remove());
      };
      const mine = () => !done && me === newest;
      const handles = [
        InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
          if (!mine() || !url) return;
          if (first) {
            first = false;
            return;
          }
          const decision = o.decide(url);
          if (decision === 'follow') {
            last = url;
            return;
          }
          if (decision === 'outside') void launchURL(url).catch(() => undefined);
          // Opening closes the view that shows the address first.
          reopenedAt = now();
          void show(last);
        }),
        InAppBrowser.addListener('browserClosed', () => {
          if (!mine() || now() - reopenedAt < REOPEN_MS) return;
          stop();
          o.onClosed?.();
        }),
      ];
      void show(o.url);
      return {
        close() {
          const wasShowing = mine();
          stop();
          if (wasShowing) void InAppBrowser.close().catch(() => undefined);
        },
      };
    },
  };
}

export const webView = capability<WebViewPlatform>('webView', () => (isNative() ? nativeWebView() : webWebView()));
