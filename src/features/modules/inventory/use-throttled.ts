import { useEffect, useRef, useState } from 'react';

/**
 * How often the stock list redraws at most while writes pour in (20 times a second). Each redraw costs
 * the page a frame's worth of work; when writes land faster than that, redrawing after each one would
 * take every frame and leave none for anything else.
 */
export const REDRAW_INTERVAL_MS = 50;

/**
 * `value`, passed on at most once per `intervalMs`, always ending with the latest one. A change after a
 * quiet spell passes at the next turn of the event loop; the first value that is not null passes at once.
 */
export function useThrottled<T>(value: T, intervalMs = REDRAW_INTERVAL_MS): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  latest.current = value;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const last = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => {
    if (Object.is(value, shown) || timer.current !== null) return;
    const wait = Math.max(0, last.current + intervalMs - performance.now());
    timer.current = setTimeout(() => {
      timer.current = null;
      last.current = performance.now();
      setShown(latest.current);
    }, wait);
  }, [value, shown, intervalMs]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return shown === null && value !== null ? value : shown;
}
