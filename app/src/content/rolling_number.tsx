import './rolling_number.css';

/** Flutter-like elastic-out (period 0.4) as CSS linear() stops. */
function elasticOutStops(n = 40): string {
  const p = 0.4;
  const stops: string[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
    stops.push(v.toFixed(4));
  }
  return `linear(${stops.join(', ')})`;
}

export const ELASTIC_OUT = elasticOutStops();

/**
 * An integer whose digits roll to their new value. Any size of number works: each digit is one column.
 * The plain value is the element's accessible name and `data-value`.
 */
export function RollingNumber({
  value,
  durationMs,
  easing = 'linear',
  className,
  testId,
}: {
  value: number;
  durationMs: number;
  easing?: string;
  className?: string;
  testId?: string;
}) {
  const digits = String(value).split('');
  return (
    <span
      className={`rolling ${className ?? ''}`}
      role="img"
      aria-label={String(value)}
      data-value={value}
      data-testid={testId}
    >
      {digits.map((d, i) => (
        // Keyed from the right, so the ones column stays the same element when a digit is added.
        <span className="rolling-col" key={digits.length - i} aria-hidden="true">
          {/[0-9]/.test(d) ? (
            <span
              className="rolling-strip"
              style={{
                transform: `translateY(${-Number(d) * 10}%)`,
                transition: `transform ${durationMs}ms ${easing}`,
              }}
            >
              {'0123456789'.split('').map((c) => (
                <span key={c}>{c}</span>
              ))}
            </span>
          ) : (
            <span>{d}</span>
          )}
        </span>
      ))}
    </span>
  );
}
