import { useEffect, useState } from 'react';
import { kullanici_sorgula } from './kullanici_sorgula';
import { reklam_sor } from './remote_config';
import './MyApp.css';

const SPLASH_MS = 1000;
export const SPLASH_MARK = 'splash_zamanlayici';

/** The splash screen: a one-second invisible timed button starts registration; a tap starts it at once. */
export function MyApp() {
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    void reklam_sor();
    const started = performance.now();
    let frame = 0;
    const tick = () => {
      const p = Math.min(1, (performance.now() - started) / SPLASH_MS);
      setProgress(p);
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const timer = setTimeout(() => {
      // The bench measures the way to home's times from here.
      performance.mark(SPLASH_MARK);
      void kullanici_sorgula();
    }, SPLASH_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div className="splash" data-testid="splash">
      <button
        type="button"
        className="splash-button"
        aria-label="Başlat"
        style={{ backgroundSize: `${progress * 100}% 100%` }}
        // A tap registers at once; the timed fire still follows, and each routes on its own.
        onClick={() => void kullanici_sorgula()}
      />
      <img className="splash-logo" src="assets/images/logo_giris_tek.png" width={160} alt="Sefaro" />
      <div className="splash-spinner" role="progressbar" aria-label="Yükleniyor">
        {Array.from({ length: 12 }, (_, i) => (
          <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) / 12}s` }} />
        ))}
      </div>
    </div>
  );
}
