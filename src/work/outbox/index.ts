// The front door of the outbox: what screens and work hooks may use. Importing it defines the
// operations below, so that entries kept from an earlier run can be sent and checked.
import './transfer-operations';
import './purchase-order-operations';
import './record-operations';

export type { OutboxDraft, OutboxEntry, OutboxRecord, OutboxState, OutboxUser } from './entry';
export { OUTBOX_STATE_TEXT } from './entry';
export type { UnreadableEntry } from './storage';
export {
  defineOutboxOperation,
  isCheckable,
  NOT_STORED_MESSAGE,
  outbox,
  UNCONFIRMED_MESSAGE,
  type OutboxOperation,
  type OutboxResult,
  type OutboxSnapshot,
  type SendAttempt,
} from './outbox';
export { entryLabel, entryStateText, entryTime, resendQuestion } from './presentation';
export { packingDraft, receivingDraft } from './transfer-operations';
export { purchaseOrderReceiptDraft } from './purchase-order-operations';
export { inventoryErrorDraft, placeName, shrinkageDraft, stockTakeDraft } from './record-operations';
export { useOutbox, useOutboxHasEntries } from './useOutbox';
