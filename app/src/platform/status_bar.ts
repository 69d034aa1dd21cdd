import { StatusBar } from '@capacitor/status-bar';
import { capability, isNative } from './native';

export interface StatusBarPlatform {
  /** Sets the system status bar's background colour ("#rrggbb"). */
  setColor(color: string): Promise<void>;
}

/** In a browser the page's theme colour paints the bar. */
export function webStatusBar(doc: Document = document): StatusBarPlatform {
  return {
    async setColor(color) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = color;
    },
  };
}

export function nativeStatusBar(): StatusBarPlatform {
  return {
    async setColor(color) {
      await StatusBar.setBackgroundColor({ color });
    },
  };
}

export const statusBar = capability<StatusBarPlatform>('status_bar', () =>
  isNative() ? nativeStatusBar() : webStatusBar(),
);
