import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockRunning, subscribeNow, useNow } from './clock';
import { pop, push, resetStack } from './navigator';
import { StackHost } from './StackHost';

afterEach(() => vi.useRealTimers());

describe('clock', () => {
  it('ticks at the start of each second for every subscriber and stops with the last one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0, 0, 400));
    const a: number[] = [];
    const b: number[] = [];
    const offA = subscribeNow((t) => a.push(t));
    const offB = subscribeNow((t) => b.push(t));
    expect(clockRunning()).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(2000);
    expect(a.map((t) => new Date(t).getMilliseconds())).toEqual([5, 5]);
    expect(b).toEqual(a);

    offA();
    offA(); // a second teardown must not stop the other subscriber's clock
    expect(clockRunning()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([a.length, b.length]).toEqual([2, 3]);

    offB();
    expect(clockRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(b.length).toBe(3);

    // A later first subscriber starts it again.
    const offC = subscribeNow(() => undefined);
    expect(clockRunning()).toBe(true);
    offC();
    expect(clockRunning()).toBe(false);
  });

  it('stops when the last subscriber leaves from inside a tick', () => {
    vi.useFakeTimers();
    let n = 0;
    const off = subscribeNow(() => {
      n++;
      off();
    });
    vi.advanceTimersByTime(3000);
    expect(n).toBe(1);
    expect(clockRunning()).toBe(false);
  });

  it('a covered screen stops listening; on top again it reads the current second at once', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0, 0, 0));
    function Saat() {
      return <p data-testid="saat">{new Date(useNow()).getSeconds()}</p>;
    }
    resetStack([{ screen: 'saat', args: [] }]);
    const { getByTestId, unmount } = render(<StackHost screens={{ saat: Saat, diger: () => <p>diğer</p> }} />);
    expect(clockRunning()).toBe(true);
    act(() => vi.advanceTimersByTime(2100));
    expect(getByTestId('saat').textContent).toBe('2');

    act(() => push('diger'));
    expect(clockRunning()).toBe(false);
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0, 40, 0));
    act(() => pop());
    expect(clockRunning()).toBe(true);
    expect(getByTestId('saat').textContent).toBe('40');
    unmount();
    expect(clockRunning()).toBe(false);
  });
});
