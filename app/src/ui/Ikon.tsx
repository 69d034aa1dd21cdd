import './ikon.css';

interface Glif {
  viewBox: string;
  body: string;
}

const glifler = new Map<string, Glif>();
const BOS: Glif = { viewBox: '0 0 512 512', body: '' };

/** The viewBox and the shapes of an ionicons data URL, read once per glyph. */
export function glif(icon: string): Glif {
  let g = glifler.get(icon);
  if (g) return g;
  const start = icon.indexOf('<svg');
  const openEnd = icon.indexOf('>', start);
  const end = icon.lastIndexOf('</svg>');
  if (start < 0 || openEnd < 0 || end < openEnd) {
    console.debug('Ikon: bir ionicons glifi değil', icon.slice(0, 40));
    g = BOS;
  } else {
    const open = icon.slice(start, openEnd + 1);
    g = { viewBox: /viewBox=['"]([^'"]*)['"]/.exec(open)?.[1] ?? BOS.viewBox, body: icon.slice(openEnd + 1, end) };
  }
  glifler.set(icon, g);
  return g;
}

/**
 * The app's one icon: an ionicons glyph drawn as inline SVG in the current text colour. Inline shapes cost
 * the first frame far less than one mask image per icon, and need no web component. `icon` is one of the
 * data URLs exported by 'ionicons/icons'; `size` in pixels, or "1em" to follow the surrounding font
 * size. Always decorative: the button around it carries the name.
 */
export function Ikon({
  icon,
  size = 24,
  color,
  className,
}: {
  icon: string;
  size?: number | '1em';
  color?: string;
  className?: string;
}) {
  const g = glif(icon);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className ? `ikon ${className}` : 'ikon'}
      viewBox={g.viewBox}
      width={size}
      height={size}
      style={color ? { color } : undefined}
      // The shapes come from the icon set's own module, never from outside input.
      dangerouslySetInnerHTML={{ __html: g.body }}
    />
  );
}
