import { useEffect } from 'react';
import { useStore } from 'zustand';
import { geri_don } from '../core/fonksiyonlar';
import { push } from '../core/navigator';
import { useBackHandler, type ScreenProps } from '../core/StackHost';
import { HadisKart } from './hadis_kart';
import { altKategoriDurumu, alt_kategori_bilgileri_getir, bolumsuz } from './hadis_store';
import { HADIS_BASLIK } from './sayfa_hadis_kategori';
import { UstBar } from '../ui/UstBar';
import './icerik.css';

const PAGE_ID = 'sayfa_hadis_alt_kategori';

/** The books or chapters of one collection; only a card's subtitle opens its text. */
export function sayfa_hadis_alt_kategori({ args }: ScreenProps) {
  const id = args[0] ?? '0';
  const rows = useStore(altKategoriDurumu, (s) => s.filteredUsers);
  useBackHandler(() => geri_don(PAGE_ID));
  useEffect(() => {
    void alt_kategori_bilgileri_getir(id);
    // The argument does not change while the screen is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="icerik-sayfa" data-testid={PAGE_ID}>
      <UstBar onBack={() => geri_don(PAGE_ID)} />
      <div className="icerik-govde hadis-arka" style={{ backgroundImage: "url('assets/images/wallpaper3.png')" }}>
        <h1 className="hadis-baslik">{HADIS_BASLIK}</h1>
        <div className="hadis-liste">
          {rows.map((r, i) => (
            <HadisKart
              key={`${r.id}-${i}`}
              title={bolumsuz(r.baslik)}
              subtitle={`${r.aciklama_kisa}...`}
              onSubtitle={() => push('sayfa_hadis_detay', r.id)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
