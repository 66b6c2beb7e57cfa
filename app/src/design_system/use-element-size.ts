/*
 * Measures an element in a layout effect, before the browser paints, then follows it with a
 * ResizeObserver and keeps the latest size in React state. An unchanged measurement returns the
 * previous object, which lets React skip the update.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const noSize: ElementSize = Object.freeze({ width: 0, height: 0 });

/** The content size of the element behind `ref`, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(noSize);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const take = (width: number, height: number) =>
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : Object.freeze({ width, height }),
      );
    take(element.clientWidth, element.clientHeight);
    // Where ResizeObserver is missing, the size stays at the measurement just taken.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) take(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
