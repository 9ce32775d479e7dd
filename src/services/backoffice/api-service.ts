import { accountRequests } from './account-requests';
import { catalogueRequests } from './catalogue-requests';
import { priceChangeRequests } from './price-change-requests';
import { purchaseOrderRequests } from './purchase-order-requests';
import { recordRequests } from './record-requests';
import { BackOfficeClient, type ApiServiceOptions } from './request';
import { transferRequests } from './transfer-requests';

export {
  ApiException,
  apiDate,
  printedError,
  is200,
  is200or201,
  is201,
  is2xx,
  isAccepted,
  isConflict,
  pathParam,
  type ApiRequest,
  type ApiResponse,
  type ApiServiceOptions,
  type StatusCheck,
  type SubmissionOutcome,
} from './request';
export { sumLineItems, type ShopifyIdMapping } from './catalogue-requests';

const resources = [
  accountRequests,
  catalogueRequests,
  transferRequests,
  purchaseOrderRequests,
  recordRequests,
  priceChangeRequests,
] as const;

type Operations = typeof accountRequests &
  typeof catalogueRequests &
  typeof transferRequests &
  typeof purchaseOrderRequests &
  typeof recordRequests &
  typeof priceChangeRequests;

/** The connection with every resource's operations on it, as one class that can be extended. */
const ComposedClient = BackOfficeClient as new (options?: ApiServiceOptions) => BackOfficeClient & Operations;

/**
 * The client of the chain's back-office REST service. Holds no state: create one wherever needed.
 * Its operations are declared per resource (`*-requests.ts`) on top of the one `request` and its
 * failure policies (`request.ts`), which own the address, the headers, the body and the failure
 * style. With a `budget`, every request of an instance is cut at what is left of it.
 */
export class ApiService extends ComposedClient {}

// On the prototype, so that a subclass can still override any operation.
for (const resource of resources) Object.assign(ApiService.prototype, resource);
