import { AppLauncher } from '@capacitor/app-launcher';
import { capability, isNative } from './native';

export interface LinksPlatform {
  /** Opens a web address with the platform's default handler; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}

export function webLinks(win: Window = window): LinksPlatform {
  return {
    async openUrl(url) {
      const w = win.open(url, '_blank');
      if (!w) return false;
      // The opened page gets no handle back to the app.
      w.opener = null;
      return true;
    },
  };
}

export function nativeLinks(): LinksPlatform {
  return {
    async openUrl(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  };
}

export const links = capability<LinksPlatform>('links', () => (isNative() ? nativeLinks() : webLinks()));

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app; an address that cannot be opened is an error. */
export async function launchURL(url: string): Promise<void> {
  if (!isWebAddress(url) || !(await links.get().openUrl(url))) throw new Error('Could not launch  ');
}
