import type { PointerEvent as ReactPointerEvent } from 'react';

/** A pointer held down on an element that may turn into a horizontal swipe of it. */
export interface HorizontalDrag {
  pointerId: number;
  startX: number;
  startY: number;
  /** The element's width when the pointer went down. */
  width: number;
  /** The offset last given to the element. */
  dx: number;
  /** True once the move is a horizontal one: the element follows the pointer, which it captures. */
  active: boolean;
}

/** A drag starting with this press; null for a mouse button other than the main one. */
export function startHorizontalDrag(event: ReactPointerEvent<HTMLElement>): HorizontalDrag | null {
  if (event.pointerType === 'mouse' && event.button !== 0) return null;
  return {
    pointerId: event.pointerId,
    startX: event.clientX,
    startY: event.clientY,
    width: event.currentTarget.offsetWidth,
    dx: 0,
    active: false,
  };
}

/**
 * The pointer's horizontal travel once the drag is a swipe (`slop` px, more across than down);
 * 'wait' while the move is too short to tell; 'scroll' once it turned out vertical, which ends the
 * drag.
 */
export function horizontalTravel(
  drag: HorizontalDrag,
  event: ReactPointerEvent<HTMLElement>,
  slop: number,
): number | 'wait' | 'scroll' {
  const dx = event.clientX - drag.startX;
  const dy = event.clientY - drag.startY;
  if (!drag.active) {
    if (Math.abs(dx) < slop || Math.abs(dx) <= Math.abs(dy)) return Math.abs(dy) > slop ? 'scroll' : 'wait';
    drag.active = true;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  }
  return dx;
}
