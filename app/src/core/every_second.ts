/**
 * Calls `fn` just after the start of every wall-clock second until the returned teardown runs. Aligning to
 * the second keeps a countdown from skipping or repeating a second when timers drift.
 */
export function everySecond(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const next = () => {
    timer = setTimeout(
      () => {
        fn();
        next();
      },
      1000 - (Date.now() % 1000) + 5,
    );
  };
  next();
  return () => clearTimeout(timer);
}
