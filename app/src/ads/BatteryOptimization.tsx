import { handRight, settings } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { batteryFlag, setBatteryFlag, tema_guncelle } from '../core/remote_config';
import { batteryOptimization } from '../platform/battery_optimization';
import { Ikon } from '../ui/Ikon';
import './BatteryOptimization.css';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Asks the user to exempt the app from battery optimisation, so reminders keep arriving. Draws nothing
 * once the system reports the app exempt (always so in a browser).
 */
export function BatteryOptimization() {
  const [ignoring, setIgnoring] = useState(false);
  // Nothing is drawn before the first answer, so an exempt device never flashes the card.
  const [checked, setChecked] = useState(false);
  const [visible, setVisible] = useState(true);
  // The signal of the mounted card; a check that ends after the card went draws nothing.
  const life = useRef<AbortSignal | undefined>(undefined);
  const ignoringRef = useRef(false);

  const check = useCallback(async (signal: AbortSignal | undefined) => {
    try {
      const value = await batteryOptimization.get().isIgnoringBatteryOptimizations();
      ignoringRef.current = value;
      if (!signal?.aborted) setIgnoring(value);
      // An exemption granted elsewhere (system settings, or a browser, which never restricts) is reported
      // once, so the home screen's slot stops reserving itself for a prompt that draws nothing.
      if (value && batteryFlag() === '0') void tema_guncelle('pil_izin', '1');
    } catch (e) {
      console.debug(`PİL KESİNTİSİZ SORULAMADI: '${describe(e)}'.`);
    } finally {
      if (!signal?.aborted) setChecked(true);
    }
  }, []);

  useEffect(() => {
    const ac = new AbortController();
    life.current = ac.signal;
    void check(ac.signal);
    return () => ac.abort();
  }, [check]);

  const izinVer = async () => {
    if (ignoringRef.current) {
      console.debug('kESİNTİSİZ BİLDİRİMLERE İZİN VERİLDİ..!');
      return;
    }
    try {
      await batteryOptimization.get().requestIgnoreBatteryOptimizations();
    } catch (e) {
      console.debug(`KESİNTİSİZ BİLDİRİM İSTEĞİ SORULAMADI: '${describe(e)}'.`);
      return;
    }
    void check(life.current);
    // Told whether or not the user granted it: the home screen stops asking for this run.
    void tema_guncelle('pil_izin', '1');
    setBatteryFlag('1');
    if (!life.current?.aborted) setVisible(false);
  };

  if (!checked || ignoring || !visible) return null;
  return (
    <div className="pil-kart" data-testid="battery-optimization">
      <div className="pil-baslik">
        <Ikon icon={settings} size={26} />
        <span>Sayın Kullanıcımız,Arkaplan Hizmetleri İçin İzninize İhtiyacımız Var.. </span>
      </div>
      <div className="pil-metin">
        {'1) Namaz Vakitlerini Kesintisiz Alın \n2) Widget Kesintisiz Vakitleri Güncellesin.'}
      </div>
      <button type="button" className="pil-buton" onClick={() => void izinVer()}>
        <Ikon icon={handRight} size={20} />
        <span>{' İzin Ver '}</span>
      </button>
    </div>
  );
}
