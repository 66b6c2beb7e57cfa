import { useEffect, useState } from 'react';

/** A controller made once for the screen's life and disposed when the screen closes. */
export function useScreenController<T extends { dispose(): void }>(create: () => T): T {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
