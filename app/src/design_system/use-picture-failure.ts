import { useState } from 'react';

/**
 * Whether the picture at `src` failed to load, and the handler that records it. A new address is
 * tried afresh.
 */
export function usePictureFailure(src: string | undefined): { failed: boolean; onError: () => void } {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  return { failed: src !== undefined && failedSrc === src, onError: () => setFailedSrc(src) };
}
