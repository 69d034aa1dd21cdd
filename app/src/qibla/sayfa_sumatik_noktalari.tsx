import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { geri_don, kullanici_logla } from '../core/fonksiyonlar';
import { useBackHandler, type ScreenProps } from '../core/StackHost';
import { CamiSecici } from './CamiSecici';
import { ArabaIkon, NisangahIkon } from './ikonlar';
import type { Harita } from './harita';
import { HaritaGorunumu } from './HaritaGorunumu';
import { KibleSayfa } from './kible_ortak';
import {
  bilgileri_getir,
  haritaOlustu,
  konum_bilgisi_getir,
  marker_getir,
  sayfaSumatik,
  secildi,
  tumunu_goster,
  yeniZiyaret,
  yol_tarifi_al,
  type UserModel_cami,
} from './sayfa_sumatik_noktalari_store';
import { UyariHost } from './uyari';
import './harita.css';
import './sayfa_sumatik_noktalari.css';

// Where the map opens when the selection holds no place (no mosque in the list).
const TURKIYE = { latitude: 39.0, longitude: 35.0 };

function Harita_() {
  const map = useRef<Harita>(undefined);
  const [first] = useState(() => {
    const s = sayfaSumatik.getState();
    const none = s.secimX === 0 && s.secimY === 0;
    return none ? { centre: TURKIYE, zoom: 5 } : { centre: { latitude: s.secimX, longitude: s.secimY }, zoom: 10.4746 };
  });

  useEffect(
    () =>
      sayfaSumatik.subscribe((s) => {
        map.current?.setMarkers(marker_getir(s));
      }),
    [],
  );

  return (
    <HaritaGorunumu
      options={{
        camera: { centre: first.centre, zoom: first.zoom, bearing: 0, tilt: 0 },
        attribution: 'Cami verileri © OpenStreetMap katkıda bulunanlar (ODbL)',
      }}
      onCreated={(m) => {
        map.current = m;
        m.setMarkers(marker_getir(sayfaSumatik.getState()));
        haritaOlustu(m);
      }}
    />
  );
}

/** The district's mosques on a map, with a searchable list, the user's position and directions. */
export function sayfa_sumatik_noktalari(_props: ScreenProps) {
  useBackHandler(() => geri_don('sayfa_sumatik_noktalari'));
  const haritaGoster = useStore(sayfaSumatik, (s) => s.haritaGoster);
  const tumunuGoster = useStore(sayfaSumatik, (s) => s.tumunuGoster);
  const bos = useStore(sayfaSumatik, (s) => s.haritaGoster && s.filteredUsers.length === 0);
  const [secilen, setSecilen] = useState<string>();
  // Before the map below is made, so that its creation completes this visit's controller.
  useState(yeniZiyaret);

  useEffect(() => {
    sayfaSumatik.setState({ markerModu: 0 });
    void bilgileri_getir(() => kullanici_logla('9', 'cami_getir', 'Cami Menu'));
  }, []);

  const pick = (r: UserModel_cami) => {
    setSecilen(r.adi);
    secildi(r);
  };

  return (
    <KibleSayfa testId="sayfa_sumatik_noktalari" onBack={() => geri_don('sayfa_sumatik_noktalari')}>
      {haritaGoster && (
        <>
          <Harita_ />
          <div className="cami-ust">
            <CamiSecici selected={secilen} onChange={pick} />
          </div>
          {bos && (
            <div className="harita-uyari cami-bos" role="status">
              Bu ilçede kayıtlı cami bulunamadı.
            </div>
          )}
        </>
      )}
      {!haritaGoster && <div className="kible-bos" />}
      <div className="cami-butonlar">
        <button type="button" className="cami-fab" onClick={() => void konum_bilgisi_getir()}>
          <NisangahIkon /> Konumum
        </button>
        <button type="button" className="cami-fab" onClick={() => void yol_tarifi_al()}>
          <ArabaIkon /> Yol Tarifi Al
        </button>
        {tumunuGoster && (
          <button
            type="button"
            className="cami-fab cami-fab-soluk"
            onClick={() => {
              setSecilen(undefined);
              tumunu_goster();
            }}
          >
            <NisangahIkon /> Tüm Camileri Göster
          </button>
        )}
      </div>
      <UyariHost />
    </KibleSayfa>
  );
}
