import {
  asInt,
  asList,
  asMap,
  asString,
  decodeJson,
  isJsonMap,
  jsonText,
  type JsonMap,
} from '../../models/json';
import type { Location } from '../../models/location';
import type { WarehouseTransfer, WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { kvStore } from '../../platform/kv-store';
import { isConflict, type ApiService } from '../../services/backoffice/api-service';
import type { TransferSubmission } from '../../services/transfer-work';
import type { OutboxDraft, OutboxEntry, OutboxRecord } from './entry';
import type { HeldOtherwise, OutboxOperation, SendAttempt, SendOutcome } from './outbox';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';

/**
 * Packing, receiving and product transfers through the outbox. The back office shows whether each
 * was applied: a packed (or received) transfer leaves the state it was sent from and carries the
 * counts it recorded, with who packed it; a product transfer appears as a transfer of that day
 * between the same two locations with the same lines, created since the entry first went out.
 */

export const PACKING = 'warehousePacking';
export const RECEIVING = 'warehouseReceiving';
export const PRODUCT_TRANSFER = 'productTransfer';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** "旺角店 (MK01)" */
function storeName(location: Location): string {
  return location.nameZh + '店 (' + location.code + ')';
}

/** The transfer as the day's list shows it now; an error when it is not listed (cannot tell). */
async function listedTransfer(api: ApiService, target: JsonMap): Promise<WarehouseTransfer> {
  const id = asInt(target.transferId, 'transferId');
  const day = asString(target.transferDay, 'transferDay');
  const found = (await api.getWarehouseTransfersByDate(day)).find((t) => t.id === id);
  if (!found) throw new Error('transfer ' + id + ' is not listed on ' + day);
  return found;
}

const transferTarget = (transfer: WarehouseTransfer): JsonMap => ({
  transferId: transfer.id,
  transferDay: transfer.transferDate.slice(0, 10),
});

/**
 * The work id of a product transfer: both stores name it ("wt" + sending code + ">" + receiving
 * code). Its saved copy stays under "wt" + the receiving code.
 */
export function productTransferWorkId(sending: Location, receiving: Location): string {
  return 'wt' + sending.code + '>' + receiving.code;
}

export function packingDraft(submission: TransferSubmission): OutboxDraft {
  const { transfer, body, savedWorkKey } = submission;
  if (transfer.id === null) {
    return {
      operation: PRODUCT_TRANSFER,
      target: {
        sendingLocationId: transfer.sendingLocation.id,
        receivingLocationId: transfer.receivingLocation.id,
        sentSince: asString(body.transfer_date, 'transfer_date'),
        sentLines: [],
      },
      body,
      what: '執貨調貨',
      location: transfer.sendingLocation.code + ' 轉移到 ' + transfer.receivingLocation.code,
      workId: productTransferWorkId(transfer.sendingLocation, transfer.receivingLocation),
      savedWorkKey,
    };
  }
  return {
    operation: PACKING,
    target: transferTarget(transfer),
    body,
    what: '出貨單',
    location: storeName(transfer.receivingLocation),
    workId: savedWorkKey,
    savedWorkKey,
  };
}

export function receivingDraft(submission: TransferSubmission): OutboxDraft {
  const { transfer, body, savedWorkKey } = submission;
  return {
    operation: RECEIVING,
    target: transferTarget(transfer),
    body,
    what: '收貨單',
    location: storeName(transfer.receivingLocation),
    workId: savedWorkKey,
    savedWorkKey,
  };
}

/**
 * The transfers whose packing (or receiving) waits in "待提交", not yet known to be held by the
 * back office: the lists mark them, so that nobody starts one again.
 */
export function waitingTransferIds(entries: readonly OutboxEntry[], step: 'packing' | 'receiving'): number[] {
  const operation = step === 'packing' ? PACKING : RECEIVING;
  return entries
    .filter((e) => e.operation === operation && !e.applied)
    .map((e) => e.target.transferId)
    .filter((id): id is number => typeof id === 'number');
}

/** What packing or receiving turns a transfer into, and where each shows its counts. */
interface TransferStep {
  /** The status the transfer is sent from. */
  waiting: string;
  /** The statuses it has once the step is recorded. */
  done: readonly string[];
  /** The count member of a body line, and the listed line's count it becomes. */
  bodyCount: string;
  heldCount(line: WarehouseTransferProduct): number;
  /** The other person the back office names as having done the step, if any. */
  doneByOther?(transfer: WarehouseTransfer, record: OutboxRecord): string | null;
}

const PACKING_STEP: TransferStep = {
  waiting: 'new',
  done: ['packed', 'received'],
  bodyCount: 'actual_transfer_quantity',
  heldCount: (line) => line.actualTransferQuantity,
  doneByOther(transfer, record) {
    const me = typeof record.body.updated_by === 'number' ? record.body.updated_by : record.user?.id;
    if (me === undefined) return null;
    const staff = transfer.warehouseStaff;
    if (staff && staff.id !== String(me)) return staff.name;
    const editor = transfer.updatedBy;
    if (editor && editor.id !== me) return editor.name || editor.username;
    return null;
  },
};

// The back office does not say who received a transfer: the counts tell.
const RECEIVING_STEP: TransferStep = {
  waiting: 'packed',
  done: ['received'],
  bodyCount: 'actual_received_quantity',
  heldCount: (line) => line.receiveQuantity,
};

/**
 * Whether the listed transfer holds this body: still waiting, false; done by this user with these
 * counts, true; with other counts, `differs`; done by someone else or no longer waiting
 * (cancelled), `conflict`.
 */
function transferHolds(
  transfer: WarehouseTransfer,
  record: OutboxRecord,
  step: TransferStep,
): boolean | HeldOtherwise {
  const status = transfer.status;
  if (status === null || status === step.waiting) return false;
  const held = new Map(transfer.warehouseTransferProducts.map((l) => [l.shopifyId, step.heldCount(l)]));
  const lines = bodyLines(record.body, step.bodyCount);
  const counts = listed(lines.map((l) => l.name + ' ' + String(held.get(l.shopifyId) ?? 0)));
  const holds = (by: string) => '（' + by + '）' + (counts === '' ? '' : '：' + counts);
  if (!step.done.includes(status)) return { kind: 'conflict', holds: holds('狀態：' + status) };
  const other = step.doneByOther?.(transfer, record) ?? null;
  if (other !== null) return { kind: 'conflict', holds: holds(other) };
  const edits = countEdits(lines, held);
  return edits === '' ? true : { kind: 'differs', edits };
}

/**
 * A resend answered 409: the transfer left the state it was sent from. Accepted only when it
 * holds this body, done by this user; otherwise what it holds instead.
 */
async function settleConflict(
  record: OutboxRecord,
  outcome: SendOutcome,
  { resend, api }: SendAttempt,
  step: TransferStep,
): Promise<SendOutcome> {
  if (!resend || outcome.kind !== 'refused' || !isConflict(outcome)) return outcome;
  let holds: boolean | HeldOtherwise;
  try {
    holds = transferHolds(await listedTransfer(api, record.target), record, step);
  } catch (error) {
    return { kind: 'unknown', reason: '409, then ' + String(error) };
  }
  if (holds === true) return { kind: 'accepted' };
  return holds === false ? outcome : holds;
}

const packing: OutboxOperation = {
  async send(record, attempt) {
    const id = asInt(record.target.transferId, 'transferId');
    const sending = attempt.api.packWarehouseTransferOutcome(id, record.body);
    // The log line of a 3,000-line body costs as much as the request: a task of its own.
    await nextTask();
    if (LOGS_BUSINESS_DATA) console.log('WarehousePackingService - 打包數據: ' + jsonText(record.body));
    return settleConflict(record, await sending, attempt, PACKING_STEP);
  },
  async checkApplied(record, api) {
    return transferHolds(await listedTransfer(api, record.target), record, PACKING_STEP);
  },
  savedCopyIsSent: (record, savedText) =>
    savedLineCounts(savedText, 'packed_quantity') === bodyLineCounts(record.body),
};

const receiving: OutboxOperation = {
  async send(record, attempt) {
    const id = asInt(record.target.transferId, 'transferId');
    const outcome = await attempt.api.receiveWarehouseTransferOutcome(id, record.body);
    return settleConflict(record, outcome, attempt, RECEIVING_STEP);
  },
  async checkApplied(record, api) {
    return transferHolds(await listedTransfer(api, record.target), record, RECEIVING_STEP);
  },
  savedCopyIsSent: (record, savedText) =>
    savedLineCounts(savedText, 'recieve_quantity') ===
    lineCounts(bodyLines(record.body, 'actual_received_quantity')),
};

const productTransfer: OutboxOperation = {
  async send(record, { api }) {
    let created: number | null = null;
    const outcome = await api.createPackedWarehouseTransferOutcome(record.body, (response) => {
      created = idInAnswer(response.body);
    });
    if (outcome.kind === 'accepted' && created !== null) await claimTransfer(created, record.id);
    return outcome;
  },
  // The work id names both stores; a transfer started afresh for them is set apart on the
  // location screen. Work edited on the transfer screen stays this entry's, whatever its lines.
  sameWork: (record, draft) =>
    record.body.sending_location_id === draft.body.sending_location_id &&
    record.body.receiving_location_id === draft.body.receiving_location_id,
  // The bodies sent before stay known: the back office may hold any one of them.
  nextTarget: (record, draft) => {
    const sent = sentLinesOf(record);
    if (record.sendCount > 0) sent.push(bodyLineCounts(record.body));
    return {
      ...draft.target,
      sentSince:
        typeof record.target.sentSince === 'string' ? record.target.sentSince : draft.target.sentSince,
      sentLines: [...new Set(sent)],
    };
  },
  savedCopyIsSent: (record, savedText) =>
    savedLineCounts(savedText, 'packed_quantity') === bodyLineCounts(record.body),
  async checkApplied(record, api) {
    const since =
      typeof record.target.sentSince === 'string'
        ? record.target.sentSince
        : asString(record.body.transfer_date, 'transfer_date');
    const sending = asInt(record.body.sending_location_id, 'sending_location_id');
    const receiving = asInt(record.body.receiving_location_id, 'receiving_location_id');
    const first = since.slice(0, 10);
    const last = asString(record.body.transfer_date, 'transfer_date').slice(0, 10);
    const listedTransfers = await (first === last
      ? api.getWarehouseTransfersByDate(first)
      : api.getWarehouseTransfersByBetweenDate(first, last));
    const claimed = await claimedTransfers();
    const candidates = listedTransfers.filter(
      (t) =>
        t.id !== null &&
        t.sendingLocation.id === sending &&
        t.receivingLocation.id === receiving &&
        (claimed.get(t.id) ?? record.id) === record.id &&
        createdSince(t, since),
    );
    const countsOf = (t: WarehouseTransfer) =>
      lineCounts(
        t.warehouseTransferProducts.map((line) => ({
          shopify_id: line.shopifyId,
          actual_transfer_quantity: line.actualTransferQuantity,
        })),
      );
    const newest = bodyLineCounts(record.body);
    const same = candidates.find((t) => countsOf(t) === newest);
    if (same) {
      await claimTransfer(same.id!, record.id);
      return true;
    }
    const sentBefore = new Set(sentLinesOf(record));
    const earlier = candidates.find((t) => sentBefore.has(countsOf(t)));
    if (!earlier) return false;
    await claimTransfer(earlier.id!, record.id);
    const held = new Map(
      earlier.warehouseTransferProducts.map((l) => [l.shopifyId, l.actualTransferQuantity]),
    );
    return {
      kind: 'differs',
      edits: countEdits(bodyLines(record.body, 'actual_transfer_quantity'), held),
    };
  },
};

export const transferOperations: Readonly<Record<string, OutboxOperation>> = {
  [PACKING]: packing,
  [RECEIVING]: receiving,
  [PRODUCT_TRANSFER]: productTransfer,
};

/**
 * A transfer listed with a date-time (as the handheld sends it) must not be older than the
 * entry's first sending; one listed with a day only cannot be told apart by time.
 */
function createdSince(transfer: WarehouseTransfer, since: string): boolean {
  return transfer.transferDate.length <= 10 || transfer.transferDate >= since;
}

function sentLinesOf(record: OutboxRecord): string[] {
  const sent = record.target.sentLines;
  return Array.isArray(sent) ? sent.filter((s): s is string => typeof s === 'string') : [];
}

function idInAnswer(text: string): number | null {
  try {
    const answer = decodeJson(text);
    return isJsonMap(answer) && typeof answer.id === 'number' ? answer.id : null;
  } catch {
    return null;
  }
}

/**
 * The product transfers the back office created for entries of this device (from its answers, or
 * found by a lookup), with the entry each belongs to: a lookup never takes another entry's.
 */
const CLAIMED_TRANSFERS_KEY = 'outbox.productTransfers';
/** Far more than a device sends in the days a lookup covers. */
const CLAIMS_KEPT = 200;

async function claimedTransfers(): Promise<Map<number, string>> {
  const text = await kvStore().getString(CLAIMED_TRANSFERS_KEY);
  const claims = new Map<number, string>();
  if (text === null) return claims;
  try {
    for (const item of asList(decodeJson(text), 'claims')) {
      if (isJsonMap(item) && typeof item.id === 'number' && typeof item.entry === 'string')
        claims.set(item.id, item.entry);
    }
  } catch (error) {
    console.log('Outbox - product transfer claims unreadable: ' + String(error));
  }
  return claims;
}

async function claimTransfer(id: number, entryId: string): Promise<void> {
  const claims = await claimedTransfers();
  claims.delete(id);
  claims.set(id, entryId);
  const kept = [...claims].slice(-CLAIMS_KEPT).map(([claimed, entry]) => ({ id: claimed, entry }));
  await kvStore().setString(CLAIMED_TRANSFERS_KEY, JSON.stringify(kept));
}

interface BodyLine {
  shopifyId: string;
  name: string;
  count: number;
}

function bodyLines(body: JsonMap, countMember: string): BodyLine[] {
  return asList(body.warehouse_transfer_products, 'warehouse_transfer_products')
    .filter(isJsonMap)
    .map((line) => ({
      shopifyId: String(line.shopify_id),
      name: typeof line.name === 'string' ? line.name : String(line.shopify_id),
      count: typeof line[countMember] === 'number' ? line[countMember] : 0,
    }));
}

/** The lines whose count the back office holds otherwise: "名稱 5 → 7", the held count first. */
function countEdits(lines: readonly BodyLine[], held: ReadonlyMap<string, number>): string {
  return listed(
    lines
      .filter((l) => (held.get(l.shopifyId) ?? 0) !== l.count)
      .map((l) => l.name + ' ' + String(held.get(l.shopifyId) ?? 0) + ' → ' + String(l.count)),
  );
}

/** A few items of a list, then how many more. */
const LISTED_AT_MOST = 5;
function listed(items: readonly string[]): string {
  const shown = items.slice(0, LISTED_AT_MOST).join('、');
  return items.length > LISTED_AT_MOST ? shown + ' 等 ' + items.length + ' 項' : shown;
}

function bodyLineCounts(body: JsonMap): string {
  return lineCounts(bodyLines(body, 'actual_transfer_quantity'));
}

/** The lines of a saved copy ({"warehouseTransfer", "products"}) as "Shopify id × count". */
function savedLineCounts(savedText: string, countMember: string): string {
  try {
    const saved = asMap(decodeJson(savedText), 'saved work');
    return lineCounts(
      asList(saved.products, 'products')
        .filter(isJsonMap)
        .map((line) => ({
          shopifyId: String(line.shopify_id),
          name: '',
          count: typeof line[countMember] === 'number' ? line[countMember] : 0,
        })),
    );
  } catch {
    return '';
  }
}

/** The lines as "Shopify id × quantity", sorted: equal texts for the same lines in any order. */
function lineCounts(
  lines: readonly (BodyLine | { shopify_id: string; actual_transfer_quantity: number })[],
): string {
  return lines
    .map((line) =>
      'shopifyId' in line
        ? line.shopifyId + '×' + line.count
        : line.shopify_id + '×' + line.actual_transfer_quantity,
    )
    .sort()
    .join(',');
}
