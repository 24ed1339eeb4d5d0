import { useCallback, useEffect, useRef } from 'react';

/** After an await, act only if the component is still on screen: `if (stillShown()) …`. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
