import { useEffect, useReducer, useRef, useState } from 'react';
import { config } from '../config';
import { reklam_guncelle, setBannerSwitch } from '../core/remote_config';
import { currentOrientation } from './anchored_size';
import { gpdr_mesaj_goster } from './gpdr';
import { mobileAds, type BannerAd, type Orientation } from './mobile_ads';

interface Media {
  width: number;
  orientation: Orientation;
}

/** A banner that cannot be released is gone for us anyway; the failure is only a debug line. */
const releaseFailed = (e: unknown) => console.debug('banner dispose', e);

function readMedia(): Media {
  return { width: Math.trunc(window.innerWidth), orientation: currentOrientation() };
}

/**
 * The screen's width and orientation, redrawn when either changes. A height change alone (the keyboard,
 * a browser toolbar folding away while scrolling) keeps the banner: reloading then would only flicker.
 * It keeps the orientation too, since the keyboard can leave a small phone less high than wide; a
 * rotation always changes the width.
 */
function useMedia(): Media {
  const [media, setMedia] = useState(readMedia);
  useEffect(() => {
    const update = () =>
      setMedia((m) => {
        const n = readMedia();
        return n.width === m.width ? m : n;
      });
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return media;
}

/**
 * The anchored adaptive banner that screens place at their foot while the banner switch is "1". A click
 * or close turns banners off everywhere until the service turns them on again.
 */
function SayfaAnchoredAdaptive() {
  const media = useMedia();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const banner = useRef<BannerAd | null>(null);
  const loaded = useRef(false);
  const orientation = useRef<Orientation>(media.orientation);

  useEffect(() => {
    void gpdr_mesaj_goster();
    return () => {
      const b = banner.current;
      banner.current = null;
      if (b) void mobileAds.get().dispose(b).catch(releaseFailed);
      console.debug('sayfa_anchored_adaptive: kapatıldı');
    };
  }, []);

  useEffect(() => {
    orientation.current = media.orientation;
    // A new width or orientation asks for a new banner; the older load, if still running, gives up.
    const ac = new AbortController();
    void loadAd(media, ac.signal);
    return () => ac.abort();
  }, [media]);

  async function loadAd(m: Media, signal: AbortSignal): Promise<void> {
    const ads = mobileAds.get();
    const old = banner.current;
    if (old) {
      banner.current = null;
      await ads.dispose(old).catch(releaseFailed);
    }
    if (signal.aborted) return;
    console.debug('sayfa_anchored_adaptive: reklam yükleniyor');
    banner.current = null;
    loaded.current = false;
    redraw();

    const size = await ads.anchoredAdaptiveBannerSize(m.orientation, m.width).catch(() => null);
    if (signal.aborted) return;
    if (!size) {
      console.debug('Unable to get height of anchored banner.');
      return;
    }

    const drop = (ad: BannerAd) => {
      console.debug('sayfa_anchored_adaptive: reklam tıklandı veya kapatıldı');
      setBannerSwitch('0');
      void reklam_guncelle();
      void ads.dispose(ad).catch(releaseFailed);
      if (banner.current === ad) banner.current = null;
      // No redraw: the screens drop the element at their next redraw because the switch is "0".
      loaded.current = false;
    };
    const ad = ads.createBanner(
      config().admob.bannerAdUnitId,
      size,
      {},
      {
        onLoaded: (a) => {
          console.debug('sayfa_anchored_adaptive: reklam yüklendi', a.size);
          if (banner.current !== a) return;
          loaded.current = true;
          redraw();
        },
        onFailedToLoad: (a, error) => {
          console.debug('sayfa_anchored_adaptive: reklam yüklenemedi', error.code, error.message);
        },
        onClosed: drop,
        onClicked: drop,
      },
    );
    banner.current = ad;
    ads.loadBanner(ad);
  }

  const b = banner.current;
  if (media.orientation === orientation.current && b && loaded.current) {
    return (
      <div
        className="sayfa-anchored-adaptive"
        style={{ width: b.size.width, height: b.size.height, background: 'transparent' }}
      >
        {mobileAds.get().drawBanner(b)}
      </div>
    );
  }
  return <div className="sayfa-anchored-adaptive" style={{ width: 0, height: 0 }} />;
}

export const sayfa_anchored_adaptive = SayfaAnchoredAdaptive;
