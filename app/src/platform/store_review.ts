import { AppLauncher } from '@capacitor/app-launcher';
import { InAppReview } from '@capacitor-community/in-app-review';
import { config } from '../config';
import { capability, isNative } from './native';

export interface StoreReviewPlatform {
  /** Asks the user to rate the app: the in-app review sheet on the phone, the store page on the web. */
  requestReview(): Promise<void>;
  /** Opens the app's store page, where a newer version can be installed. */
  openStorePage(): Promise<void>;
}

export function storePageUrl(storeId = config().storeId): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

export function webStoreReview(win: Pick<Window, 'open'> = window): StoreReviewPlatform {
  const open = async () => {
    win.open(storePageUrl(), '_blank', 'noopener,noreferrer');
  };
  return { requestReview: open, openStorePage: open };
}

export function nativeStoreReview(): StoreReviewPlatform {
  return {
    async requestReview() {
      await InAppReview.requestReview();
    },
    async openStorePage() {
      const market = `market://details?id=${encodeURIComponent(config().storeId)}`;
      const { completed } = await AppLauncher.openUrl({ url: market });
      if (!completed) await AppLauncher.openUrl({ url: storePageUrl() });
    },
  };
}

export const storeReview = capability<StoreReviewPlatform>('store_review', () =>
  isNative() ? nativeStoreReview() : webStoreReview(),
);
