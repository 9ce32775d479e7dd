import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { GroupedStickyList } from '../lists/GroupedStickyList';
import { groupsInOrder } from '../lists/grouped-list';
import { RowSignals, useRowVersion } from '../lists/row-signals';

/** Where a transfer screen reads its grouped lines (a service's state). Keep it module-level. */
export interface LineGroupsSource {
  /** The group keys in display order; a new array whenever a group or line was added. */
  sortedKeys(): readonly string[];
  groups(): ReadonlyMap<string, readonly WarehouseTransferProduct[]>;
  /** The work's own line for a Shopify id. */
  find(shopifyId: string): WarehouseTransferProduct | undefined;
}

/** Stands for the list as a whole among the redraw signals. */
const LIST = {};

// Speed: a confirmed count redraws one row, not the list of up to 3,000 lines (row signals below),
// and the list lays out again only when a line or group was added. This is what keeps "confirm a
// count → list redrawn" within a frame at 4x CPU on the packing, receiving and product transfer
// screens (`npm run bench` packing / store-receive). Redrawing the whole list there cost several
// hundred milliseconds.

/**
 * Redraw signals for a transfer screen. `redraw(lines…)` draws the rows of those lines again (and
 * the work's own line for the same product), and the list only when the source replaced its keys
 * or groups (a line or group was added): the screen and the other rows stay as they are.
 */
export function useLineRedraw(source: LineGroupsSource): {
  signals: RowSignals<object>;
  redraw(...lines: WarehouseTransferProduct[]): void;
} {
  const [signals] = useState(() => new RowSignals<object>());
  const shown = useRef({ sorted: source.sortedKeys(), groups: source.groups() });
  const redraw = useCallback(
    (...lines: WarehouseTransferProduct[]) => {
      for (const line of lines) {
        signals.touch(line);
        const listed = source.find(line.shopifyId);
        if (listed && listed !== line) signals.touch(listed);
      }
      const sorted = source.sortedKeys();
      const groups = source.groups();
      if (sorted !== shown.current.sorted || groups !== shown.current.groups) {
        shown.current = { sorted, groups };
        signals.touch(LIST);
      }
    },
    [signals, source],
  );
  return { signals, redraw };
}

export interface TransferLineListProps {
  source: LineGroupsSource;
  signals: RowSignals<object>;
  /** Keep it stable (useCallback). */
  renderRow(line: WarehouseTransferProduct): ReactNode;
  /** Shown when there are no lines. */
  empty?: ReactNode;
}

/**
 * The lines under sticky group headers. Redrawn on the list's signal; the groups are worked out
 * again only when the source replaced them.
 */
export const TransferLineList = memo(function TransferLineList({
  source,
  signals,
  renderRow,
  empty,
}: TransferLineListProps) {
  useRowVersion(signals, LIST);
  const sorted = source.sortedKeys();
  const byKey = source.groups();
  const groups = useMemo(() => groupsInOrder(sorted, byKey), [sorted, byKey]);
  return <GroupedStickyList groups={groups} itemKey={itemKey} renderItem={renderRow} empty={empty} />;
});

const itemKey = (line: WarehouseTransferProduct) => line.shopifyId;
