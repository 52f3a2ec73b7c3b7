import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen. Answers that arrive after
 * the screen has gone are dropped, so a closed page never changes state.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
