import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMobileAds } from '../../test/fakes/ads';
import { config, setConfig } from '../config';
import { RewardedAdHolder } from './rewarded_ad_holder';

let ads: FakeMobileAds;

beforeEach(() => {
  ads = FakeMobileAds.install();
  setConfig({
    admob: { ...config().admob, rewardedAdUnitId: 'unit-rewarded', rewardedContentUrl: 'https://example.org/icerik' },
  });
});

describe('RewardedAdHolder', () => {
  it('loads with the rewarded unit and the shared request', () => {
    new RewardedAdHolder().createRewardedAd();
    expect(ads.rewardedLoads).toHaveLength(1);
    expect(ads.rewardedLoads[0].adUnitId).toBe('unit-rewarded');
    expect(ads.rewardedLoads[0].request).toEqual({
      keywords: ['foo', 'bar'],
      contentUrl: 'https://example.org/icerik',
      nonPersonalizedAds: true,
    });
  });

  it('retries a failed load at once, but three failures in a row stop it', () => {
    const holder = new RewardedAdHolder();
    holder.createRewardedAd();
    ads.rewardedFailed();
    ads.rewardedFailed();
    expect(ads.rewardedLoads).toHaveLength(3);
    ads.rewardedFailed();
    expect(ads.rewardedLoads).toHaveLength(3);
    expect(holder.failedAttempts).toBe(3);
    expect(holder.loaded).toBe(false);
  });

  it('a success starts the count again', () => {
    const holder = new RewardedAdHolder();
    holder.createRewardedAd();
    ads.rewardedFailed();
    ads.rewardedFailed();
    ads.rewardedLoaded();
    expect(holder.failedAttempts).toBe(0);
    expect(holder.loaded).toBe(true);
  });

  it('show without a loaded ad writes the warning and shows nothing', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const holder = new RewardedAdHolder();
    holder.createRewardedAd();
    holder.showRewardedAd();
    expect(debug).toHaveBeenCalledWith('Warning: attempt to show rewarded before loaded.');
    expect(ads.calls.filter((c) => c.startsWith('show'))).toEqual([]);
    debug.mockRestore();
  });

  it.each(['dismissed', 'failed to show'] as const)(
    'shown at most once; %s releases it and loads the next',
    (ending) => {
      const outcomes = { onShowed: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn(), onReward: vi.fn() };
      const holder = new RewardedAdHolder(outcomes);
      holder.createRewardedAd();
      const ad = ads.rewardedLoaded();
      holder.showRewardedAd();
      expect(ad.show?.immersive).toBe(true);
      expect(holder.loaded).toBe(false);
      holder.showRewardedAd();
      expect(ads.calls.filter((c) => c.startsWith('show'))).toEqual([`show rewarded ${ad.id}`]);
      ad.show!.handlers.onShowed(ad);
      ad.show!.onEarnedReward({ type: 'soru', amount: 1 });
      expect(outcomes.onShowed).toHaveBeenCalledOnce();
      expect(outcomes.onReward).toHaveBeenCalledWith({ type: 'soru', amount: 1 });
      expect(ads.rewardedLoads).toHaveLength(1);
      if (ending === 'dismissed') ad.show!.handlers.onDismissed(ad);
      else ad.show!.handlers.onFailedToShow(ad, { code: 1, message: 'x' });
      expect(ending === 'dismissed' ? outcomes.onDismissed : outcomes.onFailedToShow).toHaveBeenCalledOnce();
      expect(ad.disposed).toBe(true);
      expect(ads.rewardedLoads).toHaveLength(2);
    },
  );

  it('a disposed holder releases its ad and keeps nothing that arrives later', () => {
    const holder = new RewardedAdHolder();
    holder.createRewardedAd();
    const first = ads.rewardedLoaded();
    holder.createRewardedAd();
    holder.dispose();
    expect(first.disposed).toBe(true);
    const late = ads.rewardedLoaded();
    expect(late.disposed).toBe(true);
    expect(holder.loaded).toBe(false);
  });

  it('a release that fails stays silent and the next ad still loads', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ads.dispose = () => Promise.reject(new Error('no native ad'));
    const holder = new RewardedAdHolder();
    holder.createRewardedAd();
    const ad = ads.rewardedLoaded();
    holder.showRewardedAd();
    ad.show!.handlers.onDismissed(ad);
    expect(ads.rewardedLoads).toHaveLength(2);
    ads.rewardedLoaded();
    holder.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(debug.mock.calls.filter((c) => c[0] === 'rewarded dispose')).toHaveLength(2);
    debug.mockRestore();
  });
});
