import { render } from '@testing-library/react';
import { arrowBack, handRight, link, refreshOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { glif, Ikon } from './Ikon';

describe('icons as inline SVG', () => {
  it.each([
    ['arrowBack', arrowBack],
    ['link', link],
    ['refreshOutline', refreshOutline],
    ['handRight', handRight],
  ])('%s keeps its viewBox and every shape, stroke classes included', (_n, icon) => {
    const { container } = render(<Ikon icon={icon} size={26} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('width')).toBe('26');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const shapes = glif(icon).body.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b/g) ?? [];
    expect(shapes.length).toBeGreaterThan(0);
    expect(svg.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse')).toHaveLength(shapes.length);
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(/d='([^']+)'/.exec(glif(icon).body)![1]);
    // The outline glyphs carry the classes that the icon stylesheet turns into strokes.
    if (icon !== handRight) expect(svg.querySelector('.ionicon-fill-none, .ionicon-stroke-width')).not.toBeNull();
  });

  it('takes a colour of its own, else the text colour; anything but a glyph draws nothing', () => {
    const { container } = render(
      <>
        <Ikon icon={handRight} color="#ff9800" />
        <Ikon icon={handRight} />
        <Ikon icon="assets/icon/x.png" />
      </>,
    );
    const [own, inherited, broken] = container.querySelectorAll('svg');
    expect(own.style.color).toBe('rgb(255, 152, 0)');
    expect(inherited.getAttribute('style')).toBeNull();
    expect(broken.innerHTML).toBe('');
  });
});
