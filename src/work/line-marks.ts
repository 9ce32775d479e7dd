import type { WarehouseTransferProduct } from '../models/warehouse-transfer';
import { receivingWork } from '../services/store-receive-service';
import { packingWork } from '../services/warehouse-packing-service';

/** The count a line's swipes set: all of it (right to left) or none of it (left to right). */
export interface LineMarks {
  count(line: WarehouseTransferProduct): number;
  /** The count that completes the line. */
  full(line: WarehouseTransferProduct): number;
  record(line: WarehouseTransferProduct, quantity: number): void;
}

/** Packing and product transfer: the packed quantity, complete at the planned quantity. */
export const packedLineMarks: LineMarks = {
  count: (line) => line.packedQuantity,
  full: (line) => line.plannedTransferQuantity,
  record: (line, quantity) => packingWork.packProduct(quantity, line),
};

/** Receiving: the received quantity, complete at the quantity shipped. */
export const receivedLineMarks: LineMarks = {
  count: (line) => line.receiveQuantity,
  full: (line) => line.actualTransferQuantity,
  record: (line, quantity) => receivingWork.receiveProduct(line, quantity),
};
