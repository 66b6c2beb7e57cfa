import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function telling whether the calling screen is still shown (mounted in the
 * navigation stack); async work checks it after every wait and drops late results.
 */
export function useIsScreenActive(): () => boolean {
  const active = useRef(false);
  useEffect(() => {
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);
  return useCallback(() => active.current, []);
}
