import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { FixedHeightGroupedList } from './FixedHeightGroupedList';
import classes from './GroupedStickyList.module.css';
import { entryKey, groupOffsets, type ListGroup } from './grouped-list';

export type { ListGroup } from './grouped-list';

export interface GroupedStickyListProps<T> {
  /** Keep the same array while the groups are unchanged: a new one makes the list lay out again. */
  groups: readonly ListGroup<T>[];
  /** Keep it stable (useCallback); `version` is handed in so that rows can redraw on it. */
  renderItem(item: T, version: unknown, groupIndex: number, indexInGroup: number): ReactNode;
  /** The band above each group (default: the title, bold, on a grey band with a rule below). */
  renderHeader?(group: ListGroup<T>, groupIndex: number): ReactNode;
  /**
   * A stable key per item (e.g. its Shopify id): a row's element (and its state) follows its item.
   * Without it rows are keyed by their place, and a changed list updates the rows on screen in
   * place (cheaper when the rows hold no state of their own).
   */
  itemKey?(item: T): string;
  /**
   * Change it whenever items were changed in place (records are mutable and shared), so that the
   * rows on screen are asked to draw again.
   */
  version?: unknown;
  style?: CSSProperties;
  /** Shown when there are no groups. */
  empty?: ReactNode;
  /**
   * Every row's and every header's height in pixels, when all rows have one and all headers another
   * (a header of the default look is `STICKY_GROUP_HEADER_HEIGHT` high): the list is then laid out
   * from the group sizes alone, nothing measured, and a new set of groups over thousands of rows (a
   * filter keystroke) redraws in a fraction of the time (`npm run bench`, inventory-adjustment).
   * Rows are then always keyed by their place (`itemKey` is not used).
   */
  fixedHeights?: { item: number; header: number };
  /** Receives the way to scroll the list from outside (e.g. a jump to a section). */
  handleRef?: Ref<GroupedStickyListHandle>;
}

export interface GroupedStickyListHandle {
  /** Scrolls so that the group's header is at the top, animated (ease in and out) over `durationMs`. */
  scrollToGroup(groupIndex: number, durationMs: number): void;
}

/** The height of `StickyGroupHeader`, fixed by its style. */
export const STICKY_GROUP_HEADER_HEIGHT = 39;

/** The default group header: the title on a grey band that stays at the top while its group scrolls. */
export function StickyGroupHeader({ title }: { title: string }) {
  return (
    <div className={classes.header} data-testid="group-header">
      {title}
    </div>
  );
}

interface ListContext {
  version: unknown;
}

/**
 * A long list in groups with sticky headers, virtualised: only the rows near the screen exist, so
 * lists of thousands of lines (packing, receiving, stock take) open and redraw quickly.
 */
export function GroupedStickyList<T>(props: GroupedStickyListProps<T>) {
  const { fixedHeights } = props;
  return fixedHeights ? (
    <FixedHeights {...props} fixedHeights={fixedHeights} />
  ) : (
    <MeasuredHeights {...props} />
  );
}

const defaultHeader = (group: ListGroup<unknown>) => <StickyGroupHeader title={group.title} />;

function FixedHeights<T>({
  groups,
  renderItem,
  renderHeader = defaultHeader,
  version,
  style,
  empty,
  fixedHeights,
  handleRef,
}: GroupedStickyListProps<T> & { fixedHeights: { item: number; header: number } }) {
  if (groups.length === 0 && empty !== undefined) return <>{empty}</>;
  return (
    <FixedHeightGroupedList
      groups={groups}
      renderItem={renderItem}
      renderHeader={renderHeader}
      version={version}
      style={style}
      headerHeight={fixedHeights.header}
      itemHeight={fixedHeights.item}
      handleRef={handleRef}
    />
  );
}

/** Rows of any height, measured as they are drawn (react-virtuoso). */
function MeasuredHeights<T>({
  groups,
  renderItem,
  renderHeader,
  itemKey,
  version,
  style,
  empty,
  handleRef,
}: Omit<GroupedStickyListProps<T>, 'fixedHeights'>) {
  const virtuoso = useRef<GroupedVirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const setScroller = useCallback((element: HTMLElement | Window | null) => {
    scroller.current = element instanceof HTMLElement ? element : null;
  }, []);
  useImperativeHandle(
    handleRef,
    () => ({
      scrollToGroup: (groupIndex, durationMs) =>
        animateToGroup(virtuoso.current, scroller.current, groupIndex, durationMs),
    }),
    [],
  );
  const offsets = useMemo(() => groupOffsets(groups), [groups]);
  // The list measures and lays out every group again when it gets a new counts array; keep the
  // previous one while the shape is unchanged.
  const stable = useRef(offsets);
  if (!sameNumbers(stable.current.counts, offsets.counts)) stable.current = offsets;
  const counts = stable.current.counts;
  const starts = offsets.starts;

  const context = useMemo<ListContext>(() => ({ version }), [version]);
  const listStyle = useMemo(() => ({ height: '100%', ...style }), [style]);

  const groupContent = useCallback(
    (groupIndex: number) => {
      const group = groups[groupIndex];
      if (!group) return null;
      return renderHeader ? renderHeader(group, groupIndex) : <StickyGroupHeader title={group.title} />;
    },
    [groups, renderHeader],
  );
  const computeItemKey = useCallback(
    (flatIndex: number) => entryKey(groups, starts, flatIndex, itemKey),
    [groups, starts, itemKey],
  );
  const itemContent = useCallback(
    (index: number, groupIndex: number, _data: unknown, ctx: ListContext) => {
      const inGroup = index - (starts[groupIndex] ?? 0);
      const item = groups[groupIndex]?.items[inGroup];
      return item === undefined ? null : renderItem(item, ctx.version, groupIndex, inGroup);
    },
    [groups, starts, renderItem],
  );

  if (groups.length === 0 && empty !== undefined) return <>{empty}</>;

  return (
    <GroupedVirtuoso<unknown, ListContext>
      ref={virtuoso}
      scrollerRef={setScroller}
      style={listStyle}
      groupCounts={counts}
      context={context}
      increaseViewportBy={{ top: 0, bottom: 200 }}
      groupContent={groupContent}
      computeItemKey={computeItemKey}
      itemContent={itemContent}
    />
  );
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The virtualised list knows where a group starts only once it has measured the rows on the way,
 * so the target is found by letting it jump there (within one frame, before anything is drawn),
 * then the scroll goes back and runs to it over `durationMs`; a last jump settles on the exact
 * place should rows measured during the run have moved it.
 */
function animateToGroup(
  list: GroupedVirtuosoHandle | null,
  element: HTMLElement | null,
  groupIndex: number,
  durationMs: number,
): void {
  if (!list || !element) return;
  const from = element.scrollTop;
  list.scrollToIndex({ groupIndex, align: 'start' });
  requestAnimationFrame(() => {
    const to = element.scrollTop;
    element.scrollTop = from;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      element.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1) requestAnimationFrame(step);
      else list.scrollToIndex({ groupIndex, align: 'start' });
    };
    requestAnimationFrame(step);
  });
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
