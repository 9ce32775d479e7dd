import { CacheService } from '../../services/backoffice/cache-service';
import { Outbox, OutboxOperations } from './outbox';
import type { OutboxUser } from './entry';
import { purchaseOrderOperations } from './purchase-order-operations';
import { recordOperations } from './record-operations';
import { stockChangeOperations } from './stock-change-operations';
import { transferOperations } from './transfer-operations';

function signedInUser(): OutboxUser | null {
  const user = CacheService.currentUser;
  return user ? { id: user.id, name: user.name || user.username } : null;
}

/**
 * The app's one outbox, on the device store: every operation the app sends through it (entries
 * kept from an earlier run are sent and checked by them too), and the signed-in user as who submits.
 */
export const outbox = new Outbox({
  operations: new OutboxOperations({
    ...transferOperations,
    ...purchaseOrderOperations,
    ...recordOperations,
    ...stockChangeOperations,
  }),
  currentUser: signedInUser,
});
