import { getDirectiveValues, type GraphQLResolveInfo } from 'graphql';
import type { SeedVariant } from '../seed/catalog';
import { catalogState } from '../state/catalog-state';
import { gid, idOf, inventoryItemNode, isShopLocation, locationNode, type Args } from './shop-read-nodes';

/** `inventoryAdjustQuantities` as the shop answers it, idempotency keys included. */

/** What graphql-js hands a resolver as its context: the Admin API version of the request. */
export interface ShopContext {
  version: string;
}

/** Versions from which the idempotency key and `changeFromQuantity` are required at run time. */
const STRICT_INVENTORY_VERSION = '2026-04';

const ADJUST_REASONS = new Set([
  'correction',
  'cycle_count_available',
  'damaged',
  'movement_created',
  'movement_updated',
  'movement_received',
  'movement_canceled',
  'other',
  'promotion',
  'quality_control',
  'received',
  'reservation_created',
  'reservation_deleted',
  'reservation_updated',
  'restock',
  'safety_stock',
  'shrinkage',
]);

const QUANTITY_LIMIT = 2_000_000_000;

interface InventoryChangeValue {
  delta: number;
  inventoryItemId: string;
  locationId: string;
  changeFromQuantity?: number | null;
  ledgerDocumentUri?: string | null;
}

interface AdjustQuantitiesInputValue {
  name: string;
  reason: string;
  referenceDocumentUri?: string | null;
  changes: InventoryChangeValue[];
}

interface AdjustUserError {
  field: string[] | null;
  message: string;
  code: string | null;
}

interface AdjustPayload {
  inventoryAdjustmentGroup: unknown;
  userErrors: AdjustUserError[];
}

/** Answers kept per idempotency key: a request sent again with the key gets the first one's. */
const idempotentAnswers = new Map<string, { input: string; payload: AdjustPayload }>();
let adjustmentGroups = 0;

/** Forgets the idempotency keys seen (the simulator's reset). */
export function resetStockAdjustments(): void {
  idempotentAnswers.clear();
  adjustmentGroups = 0;
}

function refused(code: string | null, message: string, field: string[] | null): AdjustPayload {
  return { inventoryAdjustmentGroup: null, userErrors: [{ field, message, code }] };
}

function idempotencyKeyOf(info: GraphQLResolveInfo): string | undefined {
  const directive = info.schema.getDirective('idempotent');
  const node = info.fieldNodes[0];
  if (!directive || !node) return undefined;
  const values = getDirectiveValues(directive, node, info.variableValues);
  return typeof values?.key === 'string' ? values.key : undefined;
}

function findInventoryItem(itemGid: string) {
  const itemId = idOf('InventoryItem', itemGid);
  for (const product of catalogState.products)
    for (const variant of product.variants) if (variant.inventoryItemId === itemId) return variant;
  return undefined;
}

/** Checks every change first and applies them only when all are valid, as the shop does. */
function applyAdjustment(input: AdjustQuantitiesInputValue, context: ShopContext): AdjustPayload {
  if (input.name !== 'available')
    return refused('INVALID_QUANTITY_NAME', 'The specified quantity name is invalid.', ['input', 'name']);
  if (!ADJUST_REASONS.has(input.reason))
    return refused('INVALID_REASON', 'The specified reason is invalid.', ['input', 'reason']);
  const strict = context.version >= STRICT_INVENTORY_VERSION;
  const planned: { variant: SeedVariant; locationId: string; delta: number; after: number }[] = [];
  for (const [i, change] of input.changes.entries()) {
    const field = (name: string) => ['input', 'changes', String(i), name];
    const variant = findInventoryItem(change.inventoryItemId);
    if (!variant)
      return refused(
        'INVALID_INVENTORY_ITEM',
        'The specified inventory item could not be found.',
        field('inventoryItemId'),
      );
    const locationId = idOf('Location', change.locationId);
    if (!locationId || !isShopLocation(locationId))
      return refused('INVALID_LOCATION', 'The specified location could not be found.', field('locationId'));
    if (strict && !('changeFromQuantity' in change))
      return refused(
        null,
        'changeFromQuantity is required: pass the expected quantity, or null to skip the check.',
        field('changeFromQuantity'),
      );
    const current = variant.inventory[locationId] ?? 0;
    const expected = change.changeFromQuantity;
    if (expected !== undefined && expected !== null && expected !== current)
      return refused(
        'CHANGE_FROM_QUANTITY_STALE',
        'The changeFromQuantity argument no longer matches the persisted quantity.',
        field('changeFromQuantity'),
      );
    const after = current + change.delta;
    if (after > QUANTITY_LIMIT)
      return refused(
        'INVALID_QUANTITY_TOO_HIGH',
        "The quantity can't be higher than 2,000,000,000.",
        field('delta'),
      );
    if (after < -QUANTITY_LIMIT)
      return refused(
        'INVALID_QUANTITY_TOO_LOW',
        "The quantity can't be lower than -2,000,000,000.",
        field('delta'),
      );
    planned.push({ variant, locationId, delta: change.delta, after });
  }
  for (const { variant, locationId, after } of planned) variant.inventory[locationId] = after;
  const changes = planned.map(({ variant, locationId, delta, after }) => ({
    __typename: 'InventoryChange',
    name: input.name,
    delta,
    quantityAfterChange: after,
    ledgerDocumentUri: null,
    item: inventoryItemNode(variant),
    location: locationNode(locationId),
  }));
  adjustmentGroups += 1;
  return {
    inventoryAdjustmentGroup: {
      __typename: 'InventoryAdjustmentGroup',
      id: gid('InventoryAdjustmentGroup', String(90000000000 + adjustmentGroups)),
      createdAt: new Date().toISOString(),
      reason: input.reason,
      referenceDocumentUri: input.referenceDocumentUri ?? null,
      changes: () => changes,
    },
    userErrors: [],
  };
}

/**
 * `inventoryAdjustQuantities`: relative changes of one quantity, with the compare-and-swap check of
 * `changeFromQuantity` and the `@idempotent(key:)` directive. A key seen before with the same input
 * gets the first answer again and changes nothing; with another input, or after a first attempt
 * that was refused, it is refused. From 2026-04 on the key and `changeFromQuantity` are required.
 */
export function inventoryAdjustQuantities(args: Args, context: ShopContext, info: GraphQLResolveInfo) {
  const input = args.input as AdjustQuantitiesInputValue;
  const key = idempotencyKeyOf(info);
  if (key === undefined) {
    if (context.version >= STRICT_INVENTORY_VERSION)
      throw new Error('This mutation requires an idempotency key: add @idempotent(key: "…").');
    return applyAdjustment(input, context);
  }
  if (key.trim() === '') throw new Error('The idempotency key cannot be an empty string or whitespace only.');
  // graphql-js builds input objects in the order of the type's fields: equal inputs, equal texts.
  const inputText = JSON.stringify(input);
  const seen = idempotentAnswers.get(key);
  if (seen) {
    if (seen.input !== inputText)
      return refused(
        'IDEMPOTENCY_KEY_PARAMETER_MISMATCH',
        'The same idempotency key cannot be used with different operation parameters.',
        null,
      );
    if (seen.payload.userErrors.length > 0)
      return refused(
        'IDEMPOTENCY_PREVIOUS_ATTEMPT_FAILED',
        'A previous request with this idempotency key failed. Retry with a new idempotency key.',
        null,
      );
    return seen.payload;
  }
  const payload = applyAdjustment(input, context);
  idempotentAnswers.set(key, { input: inputText, payload });
  return payload;
}
