import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBack, push, resetStack, setRootBack, stack } from './navigator';

const screens = () => stack.getState().entries.map((e) => e.screen);

afterEach(() => setRootBack(() => undefined));

describe('back with only the splash screen beneath', () => {
  it('leaves the app (the root back) instead of uncovering the splash', () => {
    let roots = 0;
    setRootBack(() => (roots += 1));
    resetStack([{ screen: 'MyApp', args: [] }]);
    push('sayfa_index');
    dispatchBack();
    expect(screens()).toEqual(['MyApp', 'sayfa_index']);
    expect(roots).toBe(1);
  });

  it('still closes a screen with more than the splash beneath', () => {
    resetStack([{ screen: 'MyApp', args: [] }]);
    push('sayfa_index');
    push('sayfa_ayarlar_menu');
    dispatchBack();
    expect(screens()).toEqual(['MyApp', 'sayfa_index']);
  });
});
