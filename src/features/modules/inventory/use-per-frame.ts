import { useEffect, useRef, useState } from 'react';

/**
 * `value`, passed on at most once per animation frame: a burst of changes (hundreds of writes while the
 * catalogues load) redraws what depends on it once per frame, with the latest value. The first value
 * that is not null passes at once.
 */
export function usePerFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  latest.current = value;
  const frame = useRef<number | null>(null);

  useEffect(() => {
    if (Object.is(value, shown) || frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setShown(latest.current);
    });
  }, [value, shown]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  return shown === null && value !== null ? value : shown;
}
