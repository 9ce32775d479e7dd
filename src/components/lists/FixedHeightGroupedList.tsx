import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import classes from './GroupedStickyList.module.css';
import { fixedGroupWindows, fixedLayout, type ListGroup } from './grouped-list';

export interface FixedHeightGroupedListProps<T> {
  groups: readonly ListGroup<T>[];
  renderItem(item: T, version: unknown, groupIndex: number, indexInGroup: number): ReactNode;
  renderHeader(group: ListGroup<T>, groupIndex: number): ReactNode;
  version?: unknown;
  style?: CSSProperties;
  headerHeight: number;
  itemHeight: number;
  handleRef?: Ref<FixedHeightGroupedListHandle>;
}

export interface FixedHeightGroupedListHandle {
  scrollToGroup(groupIndex: number, durationMs: number): void;
}

/**
 * Rows are drawn for a band reaching at least this far above and below the screen; the band moves
 * in steps of this size, so scrolling redraws the list once per step, not once per scroll event.
 */
const BAND_STEP = 120;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * A grouped list with sticky headers whose headers and rows each have one fixed height, virtualised
 * by arithmetic: where every group and row lies follows from the group sizes alone, so a new set of
 * groups (a filter keystroke over 10,000 rows) costs one pass over the groups and the few rows on
 * screen, with nothing measured.
 * The rows are siblings keyed by their place among all rows: after a filter the n-th row on screen
 * keeps its element and only its texts and place change (building and removing rows was a third of
 * a keystroke's script; `npm run bench`, inventory-adjustment). Each group drawn is a box as high as
 * the group, over its rows and letting taps through, holding the header, which the browser keeps
 * at the top while the group scrolls (`position: sticky`).
 */
export function FixedHeightGroupedList<T>({
  groups,
  renderItem,
  renderHeader,
  version,
  style,
  headerHeight,
  itemHeight,
  handleRef,
}: FixedHeightGroupedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [step, setStep] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewport(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const layout = useMemo(
    () =>
      fixedLayout(
        groups.map((group) => group.items.length),
        headerHeight,
        itemHeight,
      ),
    [groups, headerHeight, itemHeight],
  );
  const { tops, starts } = layout;
  const total = tops.at(-1) ?? 0;

  useImperativeHandle(
    handleRef,
    () => ({
      scrollToGroup: (groupIndex, durationMs) => {
        const element = scroller.current;
        const target = tops[groupIndex];
        if (!element || target === undefined) return;
        const from = element.scrollTop;
        const to = Math.min(target, Math.max(0, total - element.clientHeight));
        const started = performance.now();
        const frame = (now: number) => {
          const t = durationMs > 0 ? Math.min(1, (now - started) / durationMs) : 1;
          element.scrollTop = from + (to - from) * easeInOut(t);
          if (t < 1) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
    }),
    [tops, total],
  );

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element) setStep(Math.floor(element.scrollTop / BAND_STEP));
  }, []);

  // New groups are drawn first on the screen only, and the rows around it when the browser is idle
  // after the frame showing them: a filter keystroke then builds no row that cannot be seen.
  const [bandDrawnFor, setBandDrawnFor] = useState(groups);
  const onScreenOnly = bandDrawnFor !== groups;
  useEffect(() => {
    if (!onScreenOnly) return;
    return idleAfterNextFrame(() => setBandDrawnFor(groups));
  }, [onScreenOnly, groups]);

  // A shorter list than the last one is scrolled back by the browser (its scroll event comes after
  // this render): draw the band the list will show.
  const top = Math.min(step * BAND_STEP, Math.max(0, total - viewport));
  const exactTop = Math.min(scroller.current?.scrollTop ?? 0, Math.max(0, total - viewport));
  const windows = onScreenOnly
    ? fixedGroupWindows(layout, headerHeight, itemHeight, exactTop, exactTop + viewport)
    : fixedGroupWindows(
        layout,
        headerHeight,
        itemHeight,
        Math.max(0, top - BAND_STEP),
        top + viewport + 2 * BAND_STEP,
      );

  const rows: ReactNode[] = [];
  const headers: ReactNode[] = [];
  for (const { group, first, end } of windows) {
    // The layout is built from these groups, so each window's group and places are there.
    const shown = groups[group];
    const top = tops[group];
    const bottom = tops[group + 1];
    const start = starts[group];
    if (!shown || top === undefined || bottom === undefined || start === undefined) continue;
    const itemsTop = top + headerHeight;
    shown.items.slice(first, end).forEach((item, offset) => {
      const index = first + offset;
      rows.push(
        <div
          key={start + index}
          className={classes.fixedRow}
          style={{ top: itemsTop + index * itemHeight, height: itemHeight }}
        >
          {renderItem(item, version, group, index)}
        </div>,
      );
    });
    headers.push(
      <div key={group} className={classes.fixedGroup} style={{ top, height: bottom - top }}>
        <div className={classes.fixedHeader} style={{ height: headerHeight }}>
          {renderHeader(shown, group)}
        </div>
      </div>,
    );
  }
  return (
    <div ref={scroller} onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', ...style }}>
      <div style={{ position: 'relative', height: total }}>
        {rows}
        {headers}
      </div>
    </div>
  );
}

/**
 * Runs `task` once the browser is idle after the next frame (at the latest 200 ms later), so that
 * it never delays that frame nor the tasks queued for right after it; returns how to cancel it.
 */
function idleAfterNextFrame(task: () => void): () => void {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(task, { timeout: 200 });
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(task, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}
