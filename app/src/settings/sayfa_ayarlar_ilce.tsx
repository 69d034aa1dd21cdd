import type { ScreenProps } from '../core/StackHost';
import { KonumSecici } from './konum_secici';

/** The district picker of the location chain. */
export function sayfa_ayarlar_ilce({ args }: ScreenProps) {
  return <KonumSecici tur="ilce" args={args} />;
}
