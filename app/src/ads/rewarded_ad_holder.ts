import { config } from '../config';
import { mobileAds, type AdError, type AdRequest, type RewardedAd, type RewardItem } from './mobile_ads';

/** The request every rewarded ad goes out with. */
export function rewardedRequest(): AdRequest {
  return { keywords: ['foo', 'bar'], contentUrl: config().admob.rewardedContentUrl, nonPersonalizedAds: true };
}

/** An ad that cannot be released is gone for us anyway; the failure is only a debug line. */
const releaseFailed = (e: unknown) => console.debug('rewarded dispose', e);

/** Consecutive loads allowed in a row; a success starts the count again. */
export const MAX_LOADS_IN_A_ROW = 3;

export interface RewardedOutcomes {
  onShowed?: () => void;
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  onReward?: (reward: RewardItem) => void;
}

/**
 * Keeps at most one loaded rewarded ad for a page. An ad is shown at most once: it is forgotten as soon
 * as show is called, released when it is dismissed or fails to show, and the next one is loaded then.
 */
export class RewardedAdHolder {
  private ad: RewardedAd | undefined;
  /** Failed loads in a row. */
  failedAttempts = 0;
  private disposed = false;

  constructor(private readonly outcomes: RewardedOutcomes = {}) {}

  get loaded(): boolean {
    return this.ad !== undefined;
  }

  createRewardedAd(): void {
    if (this.disposed) return;
    mobileAds.get().loadRewarded(config().admob.rewardedAdUnitId, rewardedRequest(), {
      onLoaded: (ad) => {
        if (this.disposed) {
          void mobileAds.get().dispose(ad).catch(releaseFailed);
          return;
        }
        console.debug(`${ad.adUnitId} loaded.`);
        this.ad = ad;
        this.failedAttempts = 0;
      },
      onFailedToLoad: (error) => {
        this.ad = undefined;
        this.failedAttempts++;
        console.debug('RewardedAd failed to load: ', error);
        if (this.failedAttempts < MAX_LOADS_IN_A_ROW) this.createRewardedAd();
      },
    });
  }

  showRewardedAd(): void {
    const ad = this.ad;
    if (!ad) {
      console.debug('Warning: attempt to show rewarded before loaded.');
      return;
    }
    this.ad = undefined;
    const ads = mobileAds.get();
    ads.showRewarded(
      ad,
      {
        onShowed: () => this.outcomes.onShowed?.(),
        onDismissed: (shown) => {
          this.outcomes.onDismissed?.();
          void ads.dispose(shown).catch(releaseFailed);
          this.createRewardedAd();
        },
        onFailedToShow: (shown, error) => {
          this.outcomes.onFailedToShow?.(error);
          void ads.dispose(shown).catch(releaseFailed);
          this.createRewardedAd();
        },
      },
      true,
      (reward) => {
        console.debug(`reward ${reward.type} ${reward.amount}`);
        this.outcomes.onReward?.(reward);
      },
    );
  }

  /** The page is gone: release a kept ad; answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    const ad = this.ad;
    this.ad = undefined;
    if (ad) void mobileAds.get().dispose(ad).catch(releaseFailed);
  }
}
