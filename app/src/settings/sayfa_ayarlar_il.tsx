import type { ScreenProps } from '../core/StackHost';
import { KonumSecici } from './konum_secici';

/** The province picker of the location chain. */
export function sayfa_ayarlar_il({ args }: ScreenProps) {
  return <KonumSecici tur="il" args={args} />;
}
