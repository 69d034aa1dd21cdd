import type { ScreenProps } from '../core/StackHost';
import { KonumSecici } from './konum_secici';

/** The country picker of the location chain. */
export function sayfa_ayarlar_ulke({ args }: ScreenProps) {
  return <KonumSecici tur="ulke" args={args} />;
}
