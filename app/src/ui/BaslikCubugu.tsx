import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Ikon } from './Ikon';
import './page.css';

/** The page's top bar: the back arrow and the title. */
export function BaslikCubugu({ title, onBack }: { title: ReactNode; onBack: () => void }) {
  return (
    <header className="page-header">
      <button type="button" className="page-back" aria-label="Geri" onClick={onBack}>
        <Ikon icon={arrowBack} size={26} />
      </button>
      <h1>{title}</h1>
    </header>
  );
}
