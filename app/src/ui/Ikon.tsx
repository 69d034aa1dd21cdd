import type { CSSProperties } from 'react';

// Stroke-drawn glyphs (arrows, links, outlines) take their fill and stroke from the icon
// component's stylesheet; an image used as a mask has none, so they would fill into blobs.
const STROKE_STYLE =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The glyph with the styles it needs when drawn as a mask image. */
export function maskSvg(icon: string): string {
  if (!icon.includes('ionicon-stroke-width') && !icon.includes('ionicon-fill-none')) return icon;
  return icon.replace(/(<svg\b[^>]*>)/, `$1${STROKE_STYLE}`);
}

/**
 * The app's one icon: an ionicons glyph drawn as a CSS mask, so it takes any colour and needs no web
 * component. `icon` is one of the data URLs exported by 'ionicons/icons'; `size` in pixels, or "1em" to
 * follow the surrounding font size. Always decorative: the button around it carries the name.
 */
export function Ikon({
  icon,
  size = 24,
  color = 'currentColor',
  className,
}: {
  icon: string;
  size?: number | '1em';
  color?: string;
  className?: string;
}) {
  const url = `url("${maskSvg(icon).replace(/"/g, "'")}")`;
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
  return <span aria-hidden="true" className={className ? `ikon ${className}` : 'ikon'} style={style} />;
}
