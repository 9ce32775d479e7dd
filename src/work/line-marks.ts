import type { WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { ReceivingWork } from '../services/store-receive-service';
import type { PackingWork } from '../services/warehouse-packing-service';

/** The count a line's swipes set: all of it (right to left) or none of it (left to right). */
export interface LineMarks<W> {
  count(line: WarehouseTransferProduct): number;
  /** Sets the count on the line object itself. */
  set(line: WarehouseTransferProduct, quantity: number): void;
  /** The count that completes the line. */
  full(line: WarehouseTransferProduct): number;
  /** Records the count in `work`, the work the line belongs to. */
  record(work: W, line: WarehouseTransferProduct, quantity: number): void;
}

/** Packing and product transfer: the packed quantity, complete at the planned quantity. */
export const packedLineMarks: LineMarks<PackingWork> = {
  count: (line) => line.packedQuantity,
  set: (line, quantity) => {
    line.packedQuantity = quantity;
  },
  full: (line) => line.plannedTransferQuantity,
  record: (work, line, quantity) => work.packProduct(quantity, line),
};

/** Receiving: the received quantity, complete at the quantity shipped. */
export const receivedLineMarks: LineMarks<ReceivingWork> = {
  count: (line) => line.receiveQuantity,
  set: (line, quantity) => {
    line.receiveQuantity = quantity;
  },
  full: (line) => line.actualTransferQuantity,
  record: (work, line, quantity) => work.receiveProduct(line, quantity),
};
