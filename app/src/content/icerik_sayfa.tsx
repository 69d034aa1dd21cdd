import type { ReactNode } from 'react';
import { UstBar } from '../ui/UstBar';
import '../ui/page.css';
import './icerik.css';
import './icerik_sayfa.css';

/** The shell of the sermon, history and dhikr pages: the common header over the page's own body. */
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
      <UstBar onBack={onBack} logoWidth={logoWidth} />
      {children}
    </div>
  );
}
