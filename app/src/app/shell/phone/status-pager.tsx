import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

const scrollSettleMs = 120;

/**
 * Swipeable pages side by side with scroll snapping: a swipe reports the page it settled on,
 * and a new `index` scrolls there. Pages stay mounted, so their state survives.
 */
export function StatusPager(props: {
  index: number;
  visible: boolean;
  onIndexChange: (index: number) => void;
  pages: readonly { key: string; content: ReactNode }[];
}) {
  const { index, visible, onIndexChange } = props;
  const pager = useRef<HTMLDivElement>(null);
  const reported = useRef(index);

  // Shown again after being hidden: jump to the current page without animating.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element || !visible) return;
    element.scrollLeft = index * element.clientWidth;
    // Only on visibility changes; index changes animate below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  useEffect(() => {
    const element = pager.current;
    if (!element || !visible) return;
    reported.current = index;
    const target = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target, behavior: 'smooth' });
  }, [index, visible]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (element.clientWidth === 0) return;
      const settled = Math.round(element.scrollLeft / element.clientWidth);
      if (settled !== reported.current) {
        reported.current = settled;
        onIndexChange(settled);
      }
    };
    const supportsScrollEnd = 'onscrollend' in (element as object);
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, scrollSettleMs);
    };
    if (supportsScrollEnd) element.addEventListener('scrollend', settle);
    else element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('scroll', onScroll);
    };
  }, [onIndexChange]);

  return (
    <div className="orvane-pager" ref={pager}>
      {props.pages.map((page, pageIndex) => (
        <section
          key={page.key}
          className="orvane-pager__page"
          data-page-key={page.key}
          aria-hidden={pageIndex !== index}
        >
          {page.content}
        </section>
      ))}
    </div>
  );
}
