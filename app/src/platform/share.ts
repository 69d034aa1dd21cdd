import { Share } from '@capacitor/share';
import { capability, isNative } from './native';

export interface SharePlatform {
  /** Hands the text (and a subject, for mail) to the system share sheet; resolves when the sheet is done. */
  shareText(text: string, subject?: string): Promise<void>;
}

type WebNavigator = Pick<Navigator, 'share' | 'clipboard'>;

export function webShare(nav: WebNavigator = navigator): SharePlatform {
  return {
    async shareText(text, subject) {
      if (typeof nav.share === 'function') {
        await nav.share(subject ? { text, title: subject } : { text });
        return;
      }
      // Browsers without a share sheet (desktop Chromium) get the text on the clipboard instead.
      await nav.clipboard.writeText(text);
    },
  };
}

export function nativeShare(): SharePlatform {
  return {
    async shareText(text, subject) {
      await Share.share(subject ? { text, title: subject } : { text });
    },
  };
}

export const share = capability<SharePlatform>('share', () => (isNative() ? nativeShare() : webShare()));
