import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough from its top; the spinner shows until it ends. */
  onRefresh(): Promise<unknown>;
  children: ReactNode;
}

const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * Whether the area, or a scrolling element inside it under the touch (e.g. a virtualised list),
 * is scrolled away from its top: then a downward drag scrolls back instead of reloading.
 */
function scrolledDown(target: EventTarget, area: HTMLElement | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === area) return false;
  }
  return (area?.scrollTop ?? 0) > 0;
}

/** A scrolling area that reloads when pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || scrolledDown(event.target, scroller.current)) return;
    start.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const dy = (event.touches[0]?.clientY ?? start.current) - start.current;
    setPull(dy > 0 ? Math.min(MAX_PULL, dy / 2) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER / 2) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {(pull > 0 || refreshing) && (
        <Box
          role="progressbar"
          aria-label="重新載入"
          sx={{
            position: 'absolute',
            top: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <CircularProgress
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={(pull / (TRIGGER / 2)) * 100}
          />
        </Box>
      )}
      <Box
        ref={scroller}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = null;
          setPull(0);
        }}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: pull > 0 ? 'none' : 'transform 200ms',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
