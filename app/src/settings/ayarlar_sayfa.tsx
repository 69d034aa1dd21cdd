import type { ComponentProps } from 'react';
import { Sayfa } from '../ui/Sayfa';
import './ayarlar_sayfa.css';

/** The settings pages' look over the shared page shell. */
export function AyarlarSayfa(props: Omit<ComponentProps<typeof Sayfa>, 'className' | 'bodyClassName'>) {
  return <Sayfa {...props} className="ay-page" bodyClassName="ay-body" />;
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
