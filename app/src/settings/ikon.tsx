import type { CSSProperties } from 'react';

/**
 * An ionicons glyph drawn as a CSS mask, so it takes any colour and needs no web component.
 * `icon` is one of the data URLs exported by 'ionicons/icons'.
 */
export function Ikon({
  icon,
  size = 24,
  color = 'currentColor',
  className,
}: {
  icon: string;
  size?: number;
  color?: string;
  className?: string;
}) {
  const url = `url("${icon.replace(/"/g, "'")}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
