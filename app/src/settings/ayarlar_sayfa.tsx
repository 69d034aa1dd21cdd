import type { ReactNode } from 'react';
import { klavyeyiKapat } from './bildirim_ortak';
import '../ui/page.css';
import './ayarlar_sayfa.css';

/** The settings pages' shell: a top bar with the back arrow and the title, and a scrolling body. */
export function AyarlarSayfa({
  title,
  onBack,
  testId,
  children,
}: {
  title: string;
  onBack: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="page ay-page" data-testid={testId} onPointerDown={klavyeyiKapat}>
      <header className="page-header">
        <button type="button" className="page-back" aria-label="Geri" onClick={onBack}>
          ‹
        </button>
        <h1>{title}</h1>
      </header>
      <div className="page-body ay-body">{children}</div>
    </div>
  );
}

/** The white logo in its circle, the app title and the page's heading. */
export function LogoBaslik({ appTitle, heading }: { appTitle: string; heading: string }) {
  return (
    <div className="ay-logo-baslik">
      <div className="ay-logo-halka">
        <img className="ay-logo" src="assets/images/logo_giris_tek_beyaz.png" alt="" width={100} height={100} />
      </div>
      <div className="ay-app-title">{appTitle}</div>
      <div className="ay-heading">{heading}</div>
    </div>
  );
}
