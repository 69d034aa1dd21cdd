import { useEffect, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { BaslikCubugu } from '../ui/BaslikCubugu';
import { geri_don } from './fonksiyonlar';
import { dispatchBack } from './navigator';
import { useBackHandler, type ScreenProps } from './StackHost';
import './lazy_screen.css';

type Yukleme = { durum: 'bos' | 'yukleniyor' | 'hata' } | { durum: 'hazir'; Screen: ComponentType<ScreenProps> };

export const YUKLENEMEDI = 'Sayfa yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.';

/** A screen of its own chunk, loaded at its first push; the load is kept for the run. */
export type LazyScreen = ComponentType<ScreenProps> & { preload: () => void };

/** While the module is not there: the screen's own back (its page id for the shared back), if it has one. */
function BekleyenGeri({ geri }: { geri: string }) {
  useBackHandler(() => geri_don(geri));
  return null;
}

/**
 * A screen whose module is fetched when it is first pushed, so its code stays out of the first download.
 * Until the module arrives the stack shows an empty page with a spinner; a failed fetch shows a short
 * message with a retry. Back meanwhile does what the screen's own back does: the shared back with the
 * page id `geri` the screen uses, or, without one, closing it as from any screen without a handler.
 */
export function lazyScreen<K extends string, M extends Record<K, ComponentType<ScreenProps>>>(
  load: () => Promise<M>,
  name: K,
  geri?: string,
): LazyScreen {
  const yukleme = createStore<Yukleme>(() => ({ durum: 'bos' }));

  function preload(): void {
    const s = yukleme.getState().durum;
    if (s === 'yukleniyor' || s === 'hazir') return;
    yukleme.setState({ durum: 'yukleniyor' });
    load()
      .then((m) => {
        const Screen = m[name];
        if (!Screen) throw new Error(`${name} modülde yok`);
        yukleme.setState({ durum: 'hazir', Screen });
      })
      .catch((e: unknown) => {
        console.debug(`${name}: yüklenemedi`, e);
        yukleme.setState({ durum: 'hata' });
      });
  }

  function Lazy(props: ScreenProps) {
    const y = useStore(yukleme);
    useEffect(preload, []);
    if (y.durum === 'hazir') return <y.Screen {...props} />;
    const bekleyenGeri = geri === undefined ? null : <BekleyenGeri geri={geri} />;
    if (y.durum === 'hata') {
      return (
        <div className="lazy-sayfa lazy-hata" data-testid="ekran-yuklenemedi">
          {bekleyenGeri}
          <BaslikCubugu title="" onBack={dispatchBack} />
          <div className="lazy-govde" role="alert">
            <p className="lazy-mesaj">{YUKLENEMEDI}</p>
            <button type="button" className="lazy-tekrar" onClick={preload}>
              Tekrar Dene
            </button>
          </div>
        </div>
      );
    }
    return (
      <div className="lazy-sayfa" data-testid="ekran-yukleniyor">
        {bekleyenGeri}
        <div className="lazy-spinner" role="progressbar" aria-label="Yükleniyor" />
      </div>
    );
  }
  Lazy.displayName = name;
  return Object.assign(Lazy, { preload });
}
