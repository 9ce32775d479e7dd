// The front door of the outbox: what screens and work hooks may use, with the app's one outbox.

export type { OutboxDraft, OutboxEntry, OutboxRecord, OutboxState, OutboxUser } from './entry';
export { OUTBOX_STATE_TEXT } from './entry';
export type { UnreadableEntry } from './storage';
export { outbox } from './app-outbox';
export {
  BUSY_MESSAGE,
  NOT_STORED_MESSAGE,
  UNCONFIRMED_MESSAGE,
  UNSENT_MESSAGE,
  type HeldOtherwise,
  type OutboxOperation,
  type OutboxResult,
  type OutboxSnapshot,
  type SendAttempt,
  type SendOutcome,
} from './outbox';
export {
  entryLabel,
  entryStateText,
  entryTime,
  lastTriedText,
  pendingNotice,
  resendQuestion,
  settledNotice,
  settledTime,
} from './presentation';
export type { SettledEntry } from './settled';
export { packingDraft, productTransferWorkId, receivingDraft } from './transfer-operations';
export { purchaseOrderReceiptDraft } from './purchase-order-operations';
export { inventoryErrorDraft, placeName, shrinkageDraft, stockTakeDraft } from './record-operations';
export { sendStockChange, shopLocationName, type FollowUpOutcome } from './stock-change-operations';
export { startAutoSend } from './auto-send';
export { useOutbox, useOutboxHasEntries, useOutboxWaitingCount, useWaitingTransfers } from './useOutbox';
