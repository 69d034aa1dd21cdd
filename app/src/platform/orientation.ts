import { ScreenOrientation } from '@capacitor/screen-orientation';
import { capability, isNative } from './native';

export interface OrientationPlatform {
  /** Locks the screen to portrait-up; resolves whether or not the platform allows it. */
  lockPortrait(): Promise<void>;
}

export function webOrientation(): OrientationPlatform {
  return {
    async lockPortrait() {
      // Browsers only lock in fullscreen or installed mode; the manifest asks for portrait too.
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      try {
        await o.lock?.('portrait-primary');
      } catch {
        /* not allowed here */
      }
    },
  };
}

export function nativeOrientation(): OrientationPlatform {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    },
  };
}

export const orientation = capability<OrientationPlatform>('orientation', () =>
  isNative() ? nativeOrientation() : webOrientation(),
);
