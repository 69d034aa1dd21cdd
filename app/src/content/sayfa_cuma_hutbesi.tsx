import { useEffect } from 'react';
import { useStore } from 'zustand';
import { document as pdfIcon, documentText, play } from 'ionicons/icons';
import { sayfa_anchored_adaptive } from '../ads/sayfa_anchored_adaptive';
import { geri_don } from '../core/fonksiyonlar';
import { useBannerSwitch } from '../core/remote_config';
import { useBackHandler, type ScreenProps } from '../core/StackHost';
import { launchURL } from '../core/url_yonlendir';
import type { cuma_hutbesi_list_result } from '../prayer/sayfa_index_store';
import { Ikon } from '../ui/Ikon';
import { IcerikSayfa } from './icerik_sayfa';
import { bilgileri_getir, cumaHutbesi } from './sayfa_cuma_hutbesi_store';
import './sayfa_cuma_hutbesi.css';

const Banner = sayfa_anchored_adaptive;

function Baglanti({ adres, metin, icon }: { adres: string; metin: string; icon: string }) {
  return (
    <button type="button" className="hutbe-baglanti" onClick={() => launchURL(adres)}>
      <span>{metin}</span>
      <Ikon icon={icon} size={22} color="#2e7d32" />
    </button>
  );
}

function HutbeKarti({ h }: { h: cuma_hutbesi_list_result }) {
  return (
    <article className="hutbe-kart" data-testid="hutbe-kart">
      <div className="hutbe-tarih">{'Cuma Hutbesi ' + h.tarih}</div>
      <div className="hutbe-baslik">{h.baslik}</div>
      <div className="hutbe-baglantilar">
        <Baglanti adres={h.pdf} metin="Pdf İndir" icon={pdfIcon} />
        <Baglanti adres={h.word} metin="Word İndir" icon={documentText} />
        <Baglanti adres={h.mp3} metin="Sesli Hutbe" icon={play} />
      </div>
    </article>
  );
}

/** The Friday sermons, each with its document, word-processor file and recording. */
export function sayfa_cuma_hutbesi(_props: ScreenProps) {
  useBackHandler(() => geri_don('cuma_hutbesi'));
  useEffect(bilgileri_getir, []);
  const banner = useBannerSwitch();
  const goster = useStore(cumaHutbesi, (s) => s.liste_goster);
  const liste = useStore(cumaHutbesi, (s) => s.filteredUsers);
  return (
    <IcerikSayfa testId="sayfa_cuma_hutbesi" logoWidth={160} onBack={() => geri_don('cuma_hutbesi')}>
      {banner === '1' && <Banner />}
      {goster && (
        <div className="icerik-liste" role="list" aria-label="Cuma Hutbeleri">
          {liste.map((h, i) => (
            <div role="listitem" key={`${h.tarih}-${i}`}>
              <HutbeKarti h={h} />
            </div>
          ))}
        </div>
      )}
    </IcerikSayfa>
  );
}
