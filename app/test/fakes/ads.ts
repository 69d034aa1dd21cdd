import { createElement } from 'react';
import {
  mobileAds,
  type AdError,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type BannerHandlers,
  type ConsentStatus,
  type FullScreenHandlers,
  type MobileAdsPlatform,
  type Orientation,
  type RewardItem,
  type RewardedAd,
  type RewardedLoadHandlers,
} from '../../src/ads/mobile_ads';

/** A promise whose outcome the test chooses. */
export class Deferred<T> {
  resolve!: (v: T) => void;
  reject!: (e: unknown) => void;
  readonly promise = new Promise<T>((res, rej) => {
    this.resolve = res;
    this.reject = rej;
  });
}

export class FakeBanner implements BannerAd {
  readonly kind = 'banner';
  loadCalls = 0;
  disposed = false;
  constructor(
    readonly id: number,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly handlers: BannerHandlers,
  ) {}
  loaded() {
    this.handlers.onLoaded(this);
  }
  failed(error: AdError = { code: 3, message: 'no fill' }) {
    this.handlers.onFailedToLoad(this, error);
  }
  click() {
    this.handlers.onClicked(this);
  }
  close() {
    this.handlers.onClosed(this);
  }
}

export class FakeRewarded implements RewardedAd {
  readonly kind = 'rewarded';
  disposed = false;
  show?: { handlers: FullScreenHandlers; immersive: boolean; onEarnedReward: (r: RewardItem) => void };
  constructor(
    readonly id: number,
    readonly adUnitId: string,
  ) {}
}

export interface RewardedLoad {
  adUnitId: string;
  request: AdRequest;
  handlers: RewardedLoadHandlers;
}

/** Records every call and lets the test drive every handler and failure. */
export class FakeMobileAds implements MobileAdsPlatform {
  readonly calls: string[] = [];
  initialised = 0;
  /** The size answer; null means the service cannot give one. */
  sizeFor: (orientation: Orientation, width: number) => AdSize | null = (_o, width) => ({ width, height: 64 });
  readonly sizeRequests: Array<{ orientation: Orientation; width: number }> = [];
  readonly banners: FakeBanner[] = [];
  readonly rewardedLoads: RewardedLoad[] = [];
  readonly rewarded: FakeRewarded[] = [];
  readonly disposed: Array<BannerAd | RewardedAd> = [];
  readonly consentStatusCalls: Array<Deferred<ConsentStatus>> = [];
  readonly consentFormCalls: Array<Deferred<boolean>> = [];
  private nextId = 1;

  async initialize() {
    this.calls.push('initialize');
    this.initialised++;
  }
  async anchoredAdaptiveBannerSize(orientation: Orientation, width: number) {
    this.calls.push(`size ${orientation} ${width}`);
    this.sizeRequests.push({ orientation, width });
    return this.sizeFor(orientation, width);
  }
  createBanner(adUnitId: string, size: AdSize, request: AdRequest, handlers: BannerHandlers) {
    const b = new FakeBanner(this.nextId++, adUnitId, size, request, handlers);
    this.calls.push(`create banner ${b.id}`);
    this.banners.push(b);
    return b;
  }
  loadBanner(ad: BannerAd) {
    const b = ad as FakeBanner;
    this.calls.push(`load banner ${b.id}`);
    b.loadCalls++;
  }
  drawBanner(ad: BannerAd) {
    const b = ad as FakeBanner;
    return createElement('div', {
      'data-testid': 'fake-banner',
      'data-id': String(b.id),
      style: { width: b.size.width, height: b.size.height },
    });
  }
  async dispose(ad: BannerAd | RewardedAd) {
    const id = (ad as FakeBanner | FakeRewarded).id;
    this.calls.push(`dispose ${ad.kind} ${id}`);
    (ad as FakeBanner | FakeRewarded).disposed = true;
    this.disposed.push(ad);
  }
  loadRewarded(adUnitId: string, request: AdRequest, handlers: RewardedLoadHandlers) {
    this.calls.push('load rewarded');
    this.rewardedLoads.push({ adUnitId, request, handlers });
  }
  /** Answers the newest pending rewarded load. */
  rewardedLoaded(): FakeRewarded {
    const load = this.rewardedLoads[this.rewardedLoads.length - 1];
    const ad = new FakeRewarded(this.nextId++, load.adUnitId);
    this.rewarded.push(ad);
    load.handlers.onLoaded(ad);
    return ad;
  }
  rewardedFailed(error: AdError = { code: 3, message: 'no fill' }) {
    this.rewardedLoads[this.rewardedLoads.length - 1].handlers.onFailedToLoad(error);
  }
  showRewarded(
    ad: RewardedAd,
    handlers: FullScreenHandlers,
    immersive: boolean,
    onEarnedReward: (r: RewardItem) => void,
  ) {
    const r = ad as FakeRewarded;
    this.calls.push(`show rewarded ${r.id}`);
    r.show = { handlers, immersive, onEarnedReward };
  }
  consentStatus() {
    this.calls.push('consent status');
    const d = new Deferred<ConsentStatus>();
    this.consentStatusCalls.push(d);
    return d.promise;
  }
  showConsentForm() {
    this.calls.push('consent form');
    const d = new Deferred<boolean>();
    this.consentFormCalls.push(d);
    return d.promise;
  }

  static install(): FakeMobileAds {
    const f = new FakeMobileAds();
    mobileAds.install(f);
    return f;
  }
}
