import { geri_don } from '../core/fonksiyonlar';
import { useBackHandler, type ScreenProps } from '../core/StackHost';
import './page.css';

/** A screen that is not built yet: shows its name and arguments, and leaves through the shared back. */
export function placeholder(name: string, pageId: string = name) {
  function Placeholder({ args }: ScreenProps) {
    useBackHandler(() => geri_don(pageId));
    return (
      <div className="page placeholder" data-testid={`screen-${name}`}>
        <header className="page-header">
          <button type="button" className="page-back" aria-label="Geri" onClick={() => geri_don(pageId)}>
            ‹
          </button>
          <h1>{name}</h1>
        </header>
        <div className="page-body">
          <p className="placeholder-name">{name}</p>
          {args.length > 0 && <p className="placeholder-args">{args.join(' · ')}</p>}
        </div>
      </div>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}
