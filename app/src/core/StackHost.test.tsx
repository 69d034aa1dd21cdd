import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack, MOUNTED_SCREENS, pop, push, resetStack, setRootBack, stack } from './navigator';
import { StackHost, useBackHandler, useIsTop, type ScreenProps } from './StackHost';

const mounts: string[] = [];
const backs: string[] = [];

function Probe({ args }: ScreenProps) {
  const top = useIsTop();
  useBackHandler(() => backs.push(args[0]));
  useEffect(() => {
    mounts.push(args[0]);
  }, [args]);
  return <p data-top={String(top)}>{args[0]}</p>;
}

function Bare() {
  return <p>bare</p>;
}

beforeEach(() => {
  mounts.length = 0;
  backs.length = 0;
  resetStack();
});

describe('screen stack', () => {
  it('keeps every entry but mounts only the top screens, and remounts an uncovered one', () => {
    const { container } = render(<StackHost screens={{ probe: Probe }} />);
    act(() => {
      for (let i = 1; i <= 10; i++) push('probe', `s${i}`);
    });
    expect(stack.getState().entries).toHaveLength(10);
    expect(container.querySelectorAll('.stack-screen')).toHaveLength(MOUNTED_SCREENS);
    expect(container.querySelector('[data-top="true"] p')?.textContent).toBe('s10');
    expect(container.querySelectorAll('p[data-top="true"]')).toHaveLength(1);
    act(() => {
      for (let i = 0; i < 8; i++) pop();
    });
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['s1', 's2']);
    // s1 and s2 had fallen out of the mounted window, so they mounted again.
    expect(mounts.filter((m) => m === 's1' || m === 's2')).toEqual(['s1', 's2']);
  });

  it('back reaches only the top screen; a screen without a handler closes; the root goes to the platform', () => {
    let rootBacks = 0;
    setRootBack(() => rootBacks++);
    render(<StackHost screens={{ probe: Probe, bare: Bare }} />);
    act(() => {
      push('bare');
      push('bare');
      push('probe', 'p1');
      push('probe', 'p2');
    });
    act(() => dispatchBack());
    expect(backs).toEqual(['p2']);
    expect(stack.getState().entries).toHaveLength(4);
    act(() => {
      pop();
      pop();
    });
    act(() => dispatchBack());
    expect(stack.getState().entries).toHaveLength(1);
    act(() => dispatchBack());
    expect(rootBacks).toBe(1);
  });
});
