import { describe, expect, it } from 'vitest';
import { NOTICE_AFTER_FAILURES, retryDelay, startRegistration } from './kayit_denemesi';

/** Runs scheduled attempts by hand and records the delays asked for. */
function harness(results: boolean[]) {
  const delays: number[] = [];
  const pending: (() => void)[] = [];
  const failures: number[] = [];
  let calls = 0;
  const r = startRegistration({
    attempt: async () => results[calls++] ?? false,
    schedule: (ms, run) => {
      delays.push(ms);
      pending.push(run);
      return () => pending.splice(pending.indexOf(run), 1);
    },
    onFailures: (n) => failures.push(n),
  });
  const next = async () => {
    const run = pending.shift();
    run?.();
    await new Promise((res) => setTimeout(res, 0));
  };
  return { r, delays, failures, pending, next, calls: () => calls };
}

describe('registration retries', () => {
  it('retries with growing delays until an attempt routes, then stops', async () => {
    const h = harness([false, false, false, false, true]);
    await h.r.attemptNow();
    for (let i = 0; i < 4; i++) await h.next();
    expect(h.delays).toEqual([2000, 4000, 8000, 16000]);
    expect(h.failures).toEqual([1, 2, 3, 4]);
    expect(h.calls()).toBe(5);
    expect(h.pending).toEqual([]);
  });

  it('keeps trying every half minute and a tap that routes ends the chain', async () => {
    expect(retryDelay(9)).toBe(30000);
    const h = harness([false, true]);
    await h.r.attemptNow();
    expect(h.pending).toHaveLength(1);
    await h.r.attemptNow(); // the tap
    expect(h.pending).toEqual([]);
    expect(NOTICE_AFTER_FAILURES).toBeGreaterThan(0);
  });
});
