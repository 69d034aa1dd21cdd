import { arrowBack, handRight, link, refreshOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { maskSvg } from './Ikon';

describe('icon masks', () => {
  it.each([
    ['arrowBack', arrowBack],
    ['link', link],
    ['refreshOutline', refreshOutline],
  ])('%s keeps its strokes: the styles ride inside the svg, ahead of its paths', (_n, icon) => {
    const svg = maskSvg(icon);
    const open = svg.indexOf('<svg');
    const style = svg.indexOf('<style>');
    expect(style).toBeGreaterThan(open);
    expect(style).toBeLessThan(svg.indexOf('<path'));
    expect(svg).toContain('.ionicon-fill-none{fill:none}');
    expect(svg).toContain('stroke-width:32px');
    expect(svg).not.toContain('#');
  });

  it('a filled glyph is left as it is', () => {
    expect(maskSvg(handRight)).toBe(handRight);
  });
});
