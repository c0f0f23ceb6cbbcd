import { useCallback, useEffect, useRef } from 'react';

/** Returns a function that tells whether the component is still shown, for use after an await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
