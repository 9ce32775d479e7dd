import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { swipeOutcome } from './swipe-outcome';

export interface SwipeAction {
  /** Colour of the band revealed behind the row. */
  color: string;
  icon: ReactNode;
  onTrigger(): void;
}

export interface SwipeableRowProps {
  children: ReactNode;
  /** Offered when the row is dragged from left to right (band on the left). */
  leftToRight?: SwipeAction;
  /** Offered when the row is dragged from right to left (band on the right). */
  rightToLeft?: SwipeAction;
  /** Share of the row's width the drag must travel to trigger (0.6). */
  threshold?: number;
}

const START_SLOP = 8;
const SPRING = 'transform 220ms cubic-bezier(0.2, 0.8, 0.2, 1)';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  dx: number;
  active: boolean;
}

/**
 * A list row that can be swiped either way. The row follows the finger over a coloured band; on
 * release past `threshold` of its width the direction's action runs. The row always springs back
 * and never leaves the list. A vertical drag scrolls the list as usual; a tap goes to the row.
 */
export function SwipeableRow({ children, leftToRight, rightToLeft, threshold = 0.6 }: SwipeableRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const startBand = useRef<HTMLDivElement>(null);
  const endBand = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const place = (dx: number, animate: boolean) => {
    const el = row.current;
    if (!el) return;
    el.style.transition = animate ? SPRING : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    if (startBand.current) startBand.current.style.visibility = dx > 0 ? 'visible' : 'hidden';
    if (endBand.current) endBand.current.style.visibility = dx < 0 ? 'visible' : 'hidden';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: event.currentTarget.offsetWidth,
      dx: 0,
      active: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    let dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dx) < START_SLOP || Math.abs(dx) <= Math.abs(dy)) {
        if (Math.abs(dy) > START_SLOP) drag.current = null; // a scroll, not a swipe
        return;
      }
      d.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (dx > 0 && !leftToRight) dx = 0;
    if (dx < 0 && !rightToLeft) dx = 0;
    d.dx = Math.max(-d.width, Math.min(d.width, dx));
    place(d.dx, false);
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    place(0, true);
    if (cancelled) return;
    const outcome = swipeOutcome(d.dx, d.width, threshold, {
      leftToRight: Boolean(leftToRight),
      rightToLeft: Boolean(rightToLeft),
    });
    if (outcome === 'leftToRight') leftToRight?.onTrigger();
    if (outcome === 'rightToLeft') rightToLeft?.onTrigger();
  };

  const band = (action: SwipeAction | undefined, side: 'start' | 'end') =>
    action && (
      <Box
        ref={side === 'start' ? startBand : endBand}
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: action.color,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: side === 'start' ? 'flex-start' : 'flex-end',
          px: 3,
          visibility: 'hidden',
        }}
      >
        {action.icon}
      </Box>
    );

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      {band(leftToRight, 'start')}
      {band(rightToLeft, 'end')}
      <Box
        ref={row}
        data-swipeable-row=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, false)}
        onPointerCancel={(event) => finish(event, true)}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        sx={{ position: 'relative', touchAction: 'pan-y', bgcolor: 'background.paper' }}
      >
        {children}
      </Box>
    </Box>
  );
}
