import { arrowBack } from 'ionicons/icons';
import { Ikon } from '../ui/Ikon';

/** The common header: a dark bar, the white back arrow and the logo. */
export function UstBar({ onBack }: { onBack: () => void }) {
  return (
    <header className="icerik-ust">
      <button type="button" className="icerik-geri" aria-label="Geri" onClick={onBack}>
        <Ikon icon={arrowBack} size={24} color="#fff" />
      </button>
      <img className="icerik-logo" src="assets/images/logo_ust.jpg" width={180} alt="Tarvinel" />
    </header>
  );
}
