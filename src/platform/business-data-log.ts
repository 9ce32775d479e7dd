/**
 * Whether log lines may carry business data: whole Shopify answers, request and answer bodies,
 * the user record. Only sim and development builds log them; a production build (whose log can be
 * read from the device) logs the operation, its status and the error.
 *
 * A constant of the build: guard such a line with `if (LOGS_BUSINESS_DATA)` and a production
 * build drops the line and its texts altogether.
 */
export const LOGS_BUSINESS_DATA: boolean = import.meta.env?.MODE !== 'production';
