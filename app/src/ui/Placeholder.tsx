import { geri_don } from '../core/fonksiyonlar';
import { useBackHandler, type ScreenProps } from '../core/StackHost';
import { Sayfa } from './Sayfa';

/** A screen that is not built yet: shows its name and arguments, and leaves through the shared back. */
export function placeholder(name: string, pageId: string = name) {
  function Placeholder({ args }: ScreenProps) {
    useBackHandler(() => geri_don(pageId));
    return (
      <Sayfa title={name} onBack={() => geri_don(pageId)} testId={`screen-${name}`} className="placeholder">
        <p className="placeholder-name">{name}</p>
        {args.length > 0 && <p className="placeholder-args">{args.join(' · ')}</p>}
      </Sayfa>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}
