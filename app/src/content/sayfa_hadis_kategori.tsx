import { useEffect } from 'react';
import { useStore } from 'zustand';
import { sayfa_anchored_adaptive } from '../ads/sayfa_anchored_adaptive';
import { geri_don } from '../core/fonksiyonlar';
import { push } from '../core/navigator';
import { useBannerSwitch } from '../core/remote_config';
import { useBackHandler, type ScreenProps } from '../core/StackHost';
import { HadisKart } from './hadis_kart';
import { bolumsuz, kategori_bilgileri_getir, kategoriDurumu } from './hadis_store';
import { UstBar } from '../ui/UstBar';
import './icerik.css';

const SayfaAnchoredAdaptive = sayfa_anchored_adaptive;
const PAGE_ID = 'sayfa_hadis_kategori';
export const HADIS_BASLIK = 'Kütüb-i Sitte (Hadis-i Şerifler)';

/** The collections of the hadith browser. */
export function sayfa_hadis_kategori(_props: ScreenProps) {
  const rows = useStore(kategoriDurumu, (s) => s.filteredUsers);
  const banner = useBannerSwitch();
  useBackHandler(() => geri_don(PAGE_ID));
  useEffect(() => {
    void kategori_bilgileri_getir();
  }, []);
  return (
    <div className="icerik-sayfa" data-testid={PAGE_ID}>
      <UstBar onBack={() => geri_don(PAGE_ID)} />
      <div className="icerik-govde hadis-arka" style={{ backgroundImage: "url('assets/images/wallpaper3.png')" }}>
        {banner === '1' && <SayfaAnchoredAdaptive />}
        <h1 className="hadis-baslik">{HADIS_BASLIK}</h1>
        <div className="hadis-liste">
          {rows.map((r, i) => (
            <HadisKart
              key={`${r.id}-${i}`}
              title={bolumsuz(r.baslik)}
              subtitle={r.baslik}
              onCard={() => push('sayfa_hadis_alt_kategori', r.id)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
