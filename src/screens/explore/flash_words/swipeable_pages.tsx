import { Box } from '@mui/material';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Pages side by side that snap into place when swiped (CSS scroll-snap). The selected index
 * and the page on screen follow each other both ways: a new `index` scrolls to its page, and a
 * swipe that settles on another page reports it through `onIndexChange`.
 */
export function SwipeablePages({ index, onIndexChange, children }: { index: number; onIndexChange: (index: number) => void; children: ReactNode[] }) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const reportIndex = useEffectEvent((settled: number) => onIndexChange(settled));
  const firstLayout = useRef(true);

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const left = index * container.clientWidth;
    if (Math.abs(container.scrollLeft - left) < 1) return;
    // The first placement is immediate (the tab may have changed before the pages existed).
    container.scrollTo({ left, behavior: firstLayout.current ? 'instant' : 'smooth' });
    firstLayout.current = false;
  }, [index]);

  useEffect(() => {
    firstLayout.current = false;
    const container = containerRef.current;
    if (!container) return;
    const onScrollEnd = () => {
      if (container.clientWidth === 0) return;
      reportIndex(Math.round(container.scrollLeft / container.clientWidth));
    };
    container.addEventListener('scrollend', onScrollEnd);
    return () => container.removeEventListener('scrollend', onScrollEnd);
  }, []);

  return (
    <Box
      ref={containerRef}
      data-testid="swipeable-pages"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {children.map((child, i) => (
        <Box key={i} role="tabpanel" sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflowY: 'auto' }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}
