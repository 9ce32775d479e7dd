import {
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import classes from './SwipeableRow.module.css';
import { horizontalTravel, startHorizontalDrag, type HorizontalDrag } from './horizontal-drag';
import { swipeOutcome } from './swipe-outcome';

export interface SwipeAction {
  /** Colour of the band revealed behind the row. */
  color: string;
  icon: ReactNode;
  /**
   * Runs when a swipe goes through. Returning true dismisses the row: it slides out, its space
   * collapses over `collapseMs`, then `onDismissed` runs. Otherwise the row springs back.
   */
  onTrigger(): boolean | void;
}

export interface SwipeableRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** The row's content; the other props go to the element that moves (the row itself). */
  children: ReactNode;
  /** Offered when the row is dragged from left to right (band on the left). */
  leftToRight?: SwipeAction;
  /** Offered when the row is dragged from right to left (band on the right). */
  rightToLeft?: SwipeAction;
  /** Share of the row's width the drag must travel to trigger (0.6). */
  threshold?: number;
  /** How long a dismissed row takes to collapse (300 ms). */
  collapseMs?: number;
  /**
   * After a dismissed row has collapsed (or when it leaves the screen before that): the owner
   * stops listing it.
   */
  onDismissed?(): void;
}

const START_SLOP = 8;
const SPRING = 'transform 220ms cubic-bezier(0.2, 0.8, 0.2, 1)';
const SLIDE_OUT_MS = 150;

/**
 * A list row that can be swiped either way. The row follows the finger over a coloured band; on
 * release past `threshold` of its width the direction's action runs. The row springs back unless
 * the action dismisses it (see `SwipeAction.onTrigger`). A vertical drag scrolls the list as usual;
 * a tap goes to the row.
 */
export function SwipeableRow({
  children,
  leftToRight,
  rightToLeft,
  threshold = 0.6,
  collapseMs = 300,
  onDismissed,
  className,
  ...rowProps
}: SwipeableRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  /** Set while a dismissed row slides out and collapses; runs `onDismissed` once. */
  const dismissal = useRef<{ timers: ReturnType<typeof setTimeout>[]; done(): void } | null>(null);
  // The band behind the row is drawn only while the row is dragged (rows are drawn often).
  const [shown, setShown] = useState<'start' | 'end' | null>(null);
  const drag = useRef<HorizontalDrag | null>(null);
  const swallowClick = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const place = (dx: number, animate: boolean) => {
    const el = row.current;
    if (!el) return;
    el.style.transition = animate ? SPRING : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    const side = dx > 0 ? 'start' : dx < 0 ? 'end' : null;
    if (side !== null && side !== shown) setShown(side);
  };

  // A row that leaves the screen while it collapses counts as dismissed at once.
  useEffect(
    () => () => {
      const d = dismissal.current;
      if (!d) return;
      d.timers.forEach(clearTimeout);
      d.done();
    },
    [],
  );

  const dismiss = (dx: number, width: number) => {
    const el = row.current;
    const box = frame.current;
    if (!el || !box) return;
    let reported = false;
    const done = () => {
      if (reported) return;
      reported = true;
      dismissal.current = null;
      onDismissed?.();
    };
    el.style.transition = `transform ${SLIDE_OUT_MS}ms ease-out`;
    el.style.transform = `translateX(${dx > 0 ? width : -width}px)`;
    box.style.height = box.offsetHeight + 'px';
    const collapse = setTimeout(() => {
      box.style.transition = `height ${collapseMs}ms ease-in`;
      box.style.height = '0px';
    }, SLIDE_OUT_MS);
    const end = setTimeout(done, SLIDE_OUT_MS + collapseMs);
    dismissal.current = { timers: [collapse, end], done };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dismissal.current) return;
    const started = startHorizontalDrag(event);
    if (!started) return;
    swallowClick.current = false;
    clearTimeout(hideTimer.current);
    drag.current = started;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const travel = horizontalTravel(d, event, START_SLOP);
    if (travel === 'scroll') drag.current = null;
    if (typeof travel !== 'number') return;
    let dx = travel;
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
    const outcome = cancelled
      ? null
      : swipeOutcome(d.dx, d.width, threshold, {
          leftToRight: Boolean(leftToRight),
          rightToLeft: Boolean(rightToLeft),
        });
    const action = outcome === 'leftToRight' ? leftToRight : outcome === 'rightToLeft' ? rightToLeft : null;
    if (action?.onTrigger() === true) {
      dismiss(d.dx, d.width);
      return;
    }
    place(0, true);
    hideTimer.current = setTimeout(() => setShown(null), 250);
  };

  const band = (action: SwipeAction | undefined, side: 'start' | 'end') =>
    action &&
    shown === side && (
      <div
        aria-hidden
        className={classes.band + ' ' + (side === 'start' ? classes.start : classes.end)}
        style={{ background: action.color }}
      >
        {action.icon}
      </div>
    );

  return (
    <div className={classes.frame} ref={frame}>
      {band(leftToRight, 'start')}
      {band(rightToLeft, 'end')}
      <div
        {...rowProps}
        ref={row}
        data-swipeable-row=""
        className={className ? classes.row + ' ' + className : classes.row}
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
      >
        {children}
      </div>
    </div>
  );
}
