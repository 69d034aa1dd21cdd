import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

const open = createStore<{ messages: string[] }>(() => ({ messages: [] }));

/** `uyari.showAlert`: a modal whose title is the message, closed by "Tamam". */
export function showAlert(message: string): void {
  open.setState((s) => ({ messages: [...s.messages, message] }));
}

export function closeAlert(): void {
  open.setState((s) => ({ messages: s.messages.slice(1) }));
}

/** The page's own alerts; the oldest is shown first. */
export function UyariHost() {
  const message = useStore(open, (s) => s.messages[0]);
  if (message === undefined) return null;
  return (
    <div className="uyari-perde" role="presentation">
      <div className="uyari-kutu" role="alertdialog" aria-modal="true" aria-labelledby="uyari-baslik">
        <h2 id="uyari-baslik" className="uyari-baslik">
          {message}
        </h2>
        <button type="button" className="kible-buton" onClick={closeAlert} autoFocus>
          Tamam
        </button>
      </div>
    </div>
  );
}
