/*
 * Describes the two price-change requests, run as methods of a `BackOfficeClient`. Fetching
 * rejects with a wrapped message when the status, the JSON or an entry is wrong, while recording a
 * print reports any failure as false.
 */
import { asList, readList, type JsonMap } from '../../models/json';
import { ProductPriceChange } from '../../models/product-price-change';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import { is200, is201, raises, yieldsFalse, type BackOfficeClient } from './request';

export const priceChangeRequests = {
  /** The price changes of the last two weeks, with their print state per location. */
  getProductPriceChangesByChangeDate(this: BackOfficeClient): Promise<ProductPriceChange[]> {
    return this.request(
      { method: 'GET', path: '/product-price-change/last-two-weeks' },
      raises({
        success: is200,
        statusMessage: 'Failed to load price changes: ',
        wrapper: 'Error fetching price changes: ',
        // Runs before `read`, so the body is logged even when decoding it then fails.
        onResponse: (r) => {
          if (LOGS_BUSINESS_DATA) console.log('response.body: ' + r.body);
        },
        read: (r) =>
          readList(asList(r.json(), 'price changes'), 'price changes', (item) =>
            ProductPriceChange.fromJson(item),
          ),
      }),
    );
  },

  /** Records that a location printed a change's label: {"price_change_id", "location_id", "is_printed"}. */
  createPriceChangePrintStatus(this: BackOfficeClient, body: JsonMap): Promise<boolean> {
    // Only 201 yields true; even a 200 counts as not recorded. Both handlers are empty, so the
    // returned false is the only sign of failure.
    return this.request(
      { method: 'POST', path: '/price-change-print-status', body },
      yieldsFalse({ success: is201, onBadStatus: () => undefined, onError: () => undefined }),
    );
  },
};
