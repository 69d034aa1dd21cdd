import type { ReactNode } from 'react';
import { arrowBack } from 'ionicons/icons';
import { Ikon } from '../ui/Ikon';
import '../ui/page.css';
import './icerik_sayfa.css';

/** The content pages' shell: the dark bar with the white back arrow and the logo, then the body. */
export function IcerikSayfa({
  testId,
  logoWidth,
  onBack,
  className,
  children,
}: {
  testId: string;
  logoWidth: number;
  onBack: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={`page icerik-sayfa ${className ?? ''}`} data-testid={testId}>
      <header className="icerik-bar">
        <button type="button" className="icerik-geri" aria-label="Geri" onClick={onBack}>
          <Ikon icon={arrowBack} size={24} color="#fff" />
        </button>
        <img className="icerik-logo" src="assets/images/logo_ust.jpg" alt="Sefaro" width={logoWidth} />
      </header>
      {children}
    </div>
  );
}
