import { useCallback, useMemo, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { GroupedVirtuoso } from 'react-virtuoso';
import { AppColor } from '../constants/colors';
import { groupOffsets, type ListGroup } from './grouped-list';

export type { ListGroup } from './grouped-list';

export interface GroupedStickyListProps<T> {
  groups: readonly ListGroup<T>[];
  renderItem(item: T, groupIndex: number, indexInGroup: number): ReactNode;
  /** The band above each group (default: the title, bold, on a grey band with a rule below). */
  renderHeader?(group: ListGroup<T>, groupIndex: number): ReactNode;
  /** A stable key per item (e.g. its Shopify id); the item's index otherwise. */
  itemKey?(item: T): string;
  /**
   * Change it whenever items were changed in place (records are mutable and shared), so that the
   * rows on screen draw again.
   */
  version?: unknown;
  style?: CSSProperties;
  /** Shown when there are no groups. */
  empty?: ReactNode;
}

/** The default group header: the title on a grey band that stays at the top while its group scrolls. */
export function StickyGroupHeader({ title }: { title: string }) {
  return (
    <Box
      sx={{
        bgcolor: AppColor.lightGrey,
        borderBottom: 1,
        borderColor: 'divider',
        px: 2,
        py: 1,
        fontWeight: 700,
        fontSize: 15,
      }}
    >
      {title}
    </Box>
  );
}

/**
 * A long list in groups with sticky headers, virtualised: only the rows near the screen exist, so
 * lists of thousands of lines (packing, receiving, stock take) open and redraw quickly.
 */
export function GroupedStickyList<T>({
  groups,
  renderItem,
  renderHeader,
  itemKey,
  version,
  style,
  empty,
}: GroupedStickyListProps<T>) {
  const { counts, starts } = useMemo(() => groupOffsets(groups), [groups]);
  const locate = useCallback(
    (index: number, groupIndex: number): T | undefined => {
      const group = groups[groupIndex];
      return group?.items[index - (starts[groupIndex] ?? 0)];
    },
    [groups, starts],
  );
  const context = useMemo(() => ({ version }), [version]);

  if (groups.length === 0 && empty !== undefined) return <>{empty}</>;

  return (
    <GroupedVirtuoso
      style={{ height: '100%', ...style }}
      groupCounts={counts}
      context={context}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      groupContent={(groupIndex) => {
        const group = groups[groupIndex];
        if (!group) return null;
        return renderHeader ? renderHeader(group, groupIndex) : <StickyGroupHeader title={group.title} />;
      }}
      computeItemKey={(index, _data, _context) => {
        const groupIndex = groupIndexOf(starts, index);
        const item = locate(index, groupIndex);
        return item !== undefined && itemKey ? itemKey(item) + '@' + groupIndex : index;
      }}
      itemContent={(index, groupIndex) => {
        const item = locate(index, groupIndex);
        return item === undefined ? null : renderItem(item, groupIndex, index - (starts[groupIndex] ?? 0));
      }}
    />
  );
}

/** The group holding flat index `index` (binary search over the group starts). */
function groupIndexOf(starts: readonly number[], index: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((starts[mid] ?? 0) <= index) low = mid;
    else high = mid - 1;
  }
  return low;
}
