import { config } from '../config';
import type { NavigationDecision } from '../platform/web_view';

/** An address on the service host, absolute, as a web view loads it. */
export function servisAdresi(path: string, base = config().serviceBaseUrl, page = window.location.href): string {
  const root = base.replace(/\/+$/, '') || new URL(page).origin;
  return new URL(root + path, page).href;
}

/**
 * The embedded views' navigation rule: an address that begins with `korunan` (the view's own first
 * page) is refused; with `yurt` given, web addresses of another origin open outside the app; every
 * other web address is followed inside the view. Other schemes have nothing to show there.
 */
export function gezinti_kurali(korunan: string, yurt?: string): (url: string) => NavigationDecision {
  return (url) => {
    if (url.startsWith(korunan)) return 'refuse';
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return 'refuse';
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'refuse';
    if (yurt !== undefined && u.origin !== yurt) return 'outside';
    return 'follow';
  };
}
