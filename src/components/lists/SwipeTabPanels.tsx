import { Children, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { horizontalTravel, startHorizontalDrag, type HorizontalDrag } from './horizontal-drag';

export interface SwipeTabPanelsProps {
  /** The tab shown. */
  index: number;
  /** A horizontal swipe asked for this tab (the owner decides what else that does). */
  onSwipe(index: number): void;
  /** One panel per tab, in tab order. */
  children: ReactNode;
}

const START_SLOP = 10;
/** Share of the width a drag must travel to move to the next tab. */
const THRESHOLD = 0.25;
const SLIDE = 'transform 250ms cubic-bezier(0.2, 0.8, 0.2, 1)';

/**
 * The bodies of a row of tabs side by side: a horizontal swipe moves to the neighbouring tab.
 * Every panel stays mounted (its scroll position survives); the hidden ones are inert. A drag that
 * starts on a swipeable row belongs to the row, not to the panels.
 */
export function SwipeTabPanels({ index, onSwipe, children }: SwipeTabPanelsProps) {
  const panels = Children.toArray(children);
  const count = panels.length;
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<HorizontalDrag | null>(null);

  const place = (offsetPx: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? SLIDE : 'none';
    el.style.transform = `translateX(calc(${(-index * 100) / count}% + ${offsetPx}px))`;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('[data-swipeable-row]')) return;
    const started = startHorizontalDrag(event);
    if (started) drag.current = started;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = horizontalTravel(d, event, START_SLOP);
    if (dx === 'scroll') drag.current = null;
    if (typeof dx !== 'number') return;
    // No pull beyond the first and the last tab.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
    d.dx = atEdge ? 0 : dx;
    place(d.dx, false);
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    place(0, true);
    if (cancelled || Math.abs(d.dx) < THRESHOLD * d.width) return;
    const next = d.dx < 0 ? index + 1 : index - 1;
    if (next >= 0 && next < count) onSwipe(next);
  };

  return (
    <div
      style={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    >
      <div
        ref={track}
        style={{
          display: 'flex',
          height: '100%',
          width: `${count * 100}%`,
          transform: `translateX(${(-index * 100) / count}%)`,
          transition: SLIDE,
        }}
      >
        {panels.map((panel, i) => (
          <div
            key={i}
            inert={i !== index}
            aria-hidden={i !== index}
            style={{ width: `${100 / count}%`, height: '100%', minWidth: 0 }}
          >
            {panel}
          </div>
        ))}
      </div>
    </div>
  );
}
