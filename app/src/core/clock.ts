import { useCallback, useSyncExternalStore } from 'react';
import { useIsTop } from './StackHost';

/**
 * The one process-wide clock: a store of "now" with a single timer aligned to the start of each wall-clock
 * second. The timer runs only while someone listens; aligning to the second keeps a countdown from
 * skipping or repeating a second when timers drift.
 */
type Listener = (now: number) => void;

const listeners = new Set<Listener>();
let now = Date.now();
let timer: ReturnType<typeof setTimeout> | undefined;

function schedule(): void {
  timer = setTimeout(
    () => {
      now = Date.now();
      for (const fn of [...listeners]) fn(now);
      if (listeners.size) schedule();
      else timer = undefined;
    },
    1000 - (Date.now() % 1000) + 5,
  );
}

/** Calls `fn` with the time at every new second until the returned teardown runs. */
export function subscribeNow(fn: Listener): () => void {
  if (!listeners.size) {
    now = Date.now();
    schedule();
  }
  listeners.add(fn);
  return () => {
    if (!listeners.delete(fn) || listeners.size) return;
    clearTimeout(timer);
    timer = undefined;
  };
}

/** The clock's last reading (milliseconds since the epoch). */
export function clockNow(): number {
  return now;
}

/** True while the clock's timer is running; for tests. */
export function clockRunning(): boolean {
  return timer !== undefined;
}

const noSubscription = () => () => undefined;

/** The current second for a view; a covered screen stops listening and keeps its last reading. */
export function useNow(): number {
  const isTop = useIsTop();
  const subscribe = useCallback((cb: () => void) => subscribeNow(cb), []);
  return useSyncExternalStore(isTop ? subscribe : noSubscription, clockNow);
}
