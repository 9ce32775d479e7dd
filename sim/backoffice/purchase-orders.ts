import type { SeedProduct } from '../seed/catalog';
import { seedCatalog } from '../seed/catalog';
import type { SimModule } from '../sim-module';
import { PURCHASE_ORDER_PRODUCT } from '../seed/features/purchase-orders';
import { backOfficeProductId } from '../state/catalog-state';
import { badRequest, bearer, daysAgo, isDay, isInt, isRecord, localDay, notFound } from './common';

interface Supplier {
  id: number;
  name_zh: string | null;
  name_en: string | null;
}

interface PurchaseOrderLine {
  id: number;
  product: {
    id: number;
    name: string;
    barcode: string | null;
    box_spec_quantity: string | null;
    shopify_id: string | null;
  } | null;
  /** Texts, as the back office's decimal columns come out. */
  quantity: string;
  accepted_quantity: string;
  unit_price: string;
  warehouse_location: string | null;
}

interface PurchaseOrder {
  id: number;
  po_number: string;
  supplier: Supplier | null;
  purchase_date: string;
  status: string | null;
  remark: string | null;
  purchaseOrderProducts: PurchaseOrderLine[];
}

const SUPPLIERS: Supplier[] = [
  { id: 1, name_zh: '卡樂B四洲（香港）有限公司', name_en: 'Calbee Four Seas (HK) Ltd' },
  { id: 2, name_zh: '維他奶國際集團有限公司', name_en: 'Vitasoy International Holdings Ltd' },
  { id: 3, name_zh: '嘉頓有限公司', name_en: 'The Garden Company Ltd' },
  { id: 4, name_zh: '李錦記（香港）食品有限公司', name_en: 'Lee Kum Kee (HK) Foods Ltd' },
  { id: 5, name_zh: '', name_en: 'Nissin Foods (H.K.) Co Ltd' },
  { id: 6, name_zh: '美妝薈萃貿易有限公司', name_en: null },
  { id: 7, name_zh: '四洲貿易有限公司', name_en: 'Four Seas Trading Co Ltd' },
  { id: 8, name_zh: null, name_en: '' },
];

/**
 * Purchase orders over the last weeks: every status the handheld names plus an unknown one and
 * null, suppliers with only one name or none, lines with and without box size, product or
 * Shopify id, some already partly accepted. Orders 120 and 121 are the receiving fixtures.
 */
function seedPurchaseOrders(): PurchaseOrder[] {
  const catalog = seedCatalog();
  const byNumber = (n: number): SeedProduct => {
    const found = catalog.find((p) => p.productId === '8123450' + String(n).padStart(4, '0'));
    if (!found) throw new Error('seed product missing: ' + n);
    return found;
  };
  const byTitle = (part: string): SeedProduct => {
    const found = catalog.find((p) => p.title === part) ?? catalog.find((p) => p.title.includes(part));
    if (!found) throw new Error('seed product missing: ' + part);
    return found;
  };
  let lineId = 500;
  const line = (
    part: string | number,
    quantity: number,
    accepted: number,
    unitPrice: number,
    location?: string | null,
  ): PurchaseOrderLine => {
    const p = typeof part === 'number' ? byNumber(part) : byTitle(part);
    lineId += 1;
    const caseSize = p.metafields.case_size;
    return {
      id: lineId,
      product: {
        id: backOfficeProductId(p.productId),
        name: p.title,
        barcode: p.variants[0]?.barcode ?? null,
        box_spec_quantity: caseSize ?? null,
        shopify_id: p.productId,
      },
      quantity: String(quantity),
      accepted_quantity: accepted.toFixed(2),
      unit_price: unitPrice.toFixed(2),
      warehouse_location: location === undefined ? (p.metafields.warehouse_location ?? null) : location,
    };
  };
  const order = (
    id: number,
    supplier: Supplier | null,
    days: number,
    status: string | null,
    lines: PurchaseOrderLine[],
  ): PurchaseOrder => {
    const date = daysAgo(days, 9 + (id % 6), 30);
    return {
      id,
      po_number: `PO${localDay(date).replaceAll('-', '')}-${String(id).padStart(3, '0')}`,
      supplier,
      purchase_date: date.toISOString(),
      status,
      remark: null,
      purchaseOrderProducts: lines,
    };
  };
  /** A line as the back office sends it without a full product behind it. */
  const bareLine = (
    product: PurchaseOrderLine['product'],
    quantity: number,
    location: string | null,
  ): PurchaseOrderLine => {
    lineId += 1;
    return {
      id: lineId,
      product,
      quantity: String(quantity),
      accepted_quantity: '0.00',
      unit_price: '4.00',
      warehouse_location: location,
    };
  };
  const [calbee, vitasoy, garden, lkk, nissin, beauty, fourSeas, nameless] = SUPPLIERS as [
    Supplier,
    Supplier,
    Supplier,
    Supplier,
    Supplier,
    Supplier,
    Supplier,
    Supplier,
  ];
  const P = PURCHASE_ORDER_PRODUCT;
  return [
    order(101, calbee, 1, 'Pending', [
      line('燒烤味薯片', 48, 0, 8.2),
      line('蝦條', 25, 0, 6.1, null),
      line('青檸味', 12, 0, 3.9),
    ]),
    order(102, vitasoy, 3, 'Arrived', [
      line('檸檬茶 250ml [6盒裝]', 40, 40, 12.0),
      line('維他 檸檬茶 250ml', 96, 96, 2.1),
    ]),
    order(103, garden, 2, 'PartiallyArrived', [line('生命麵包', 60, 20, 6.5), line('曲奇', 12, 0, 820.0)]),
    order(104, lkk, 5, 'Approved', [line('蠔油', 24, 0, 17.8), line('生抽', 30, 0, 9.6)]),
    order(105, null, 6, 'Pending', [line('可口可樂', 120, 0, 3.8)]),
    order(106, nissin, 4, 'Pending', [
      line('合味道', 36, 0, 5.3),
      line('出前一丁', 30, 0, 11.2),
      line('辛辣麵', 16, 0, 19.0),
    ]),
    order(107, beauty, 0, null, [line('面膜', 50, 0, 82.0), line('防曬', 30, 0, 130.0)]),
    order(108, calbee, 2, 'Closed', [line('品客', 24, 24, 13.5)]),
    order(109, garden, 10, 'Paid', [line('生命麵包', 40, 40, 6.5)]),
    order(110, vitasoy, 20, 'Rejected', [line('檸檬茶 250ml (新包裝)', 48, 0, 2.1)]),
    order(111, beauty, 1, 'Pending', []),
    order(112, fourSeas, 3, '', [line('樂事 原味薯片', 24, 0, 5.5)]),
    order(113, lkk, 4, 'true', [line('蠔油', 12, 12, 17.8)]),
    order(114, garden, 5, 'false', [line('曲奇', 6, 0, 820.0)]),
    order(116, vitasoy, 14, 'Arrived', [line('維他 檸檬茶 250ml', 48, 48, 2.1)]),
    order(117, calbee, 30, 'Paid', [line('燒烤味薯片', 24, 24, 8.2)]),
    order(118, nissin, 45, 'Pending', [line('合味道', 24, 0, 5.3)]),
    order(119, nameless, 6, 'Pending', [line('百事可樂', 9, 0, 21.0)]),
    order(120, fourSeas, 1, 'Pending', [
      line(P.soyMilk, 25, 0, 11.5, 'F-09-09'),
      line(P.stewedPork, 24, 0, 17.0, 'G-02-02'),
      line(P.herbalTea, 10, 0, 5.5, 'H-01-01'),
      line(P.crabChips, 6, 0, 7.5, null),
      bareLine(null, 5, 'Z-01-01'),
      bareLine(
        { id: 1999, name: '散裝 花生 1kg', barcode: null, box_spec_quantity: '10', shopify_id: null },
        30,
        '',
      ),
      line('生命麵包', 40, 15, 6.5),
    ]),
    order(121, fourSeas, 2, 'Pending', [line(P.soyMilk, 12, 0, 11.5), line(P.stewedPork, 5, 0, 17.0)]),
  ];
}

/** The id of the large order that benchmarks ask for (never in the seed). */
export const LARGE_PURCHASE_ORDER_ID = 9001;
export const LARGE_PURCHASE_ORDER_SUPPLIER = '大量採購測試供應商';

/**
 * An order of `count` lines dated now, each with its own product and Shopify id (ids the shop
 * does not hold: their metafield requests answer 404, which counts as no location).
 */
function largePurchaseOrder(count: number): PurchaseOrder {
  const lines: PurchaseOrderLine[] = [];
  for (let i = 0; i < count; i++) {
    lines.push({
      id: 100_000 + i,
      product: {
        id: 50_000 + i,
        name: `測試產品 ${i + 1}`,
        barcode: String(2_000_000_000_000 + i),
        box_spec_quantity: i % 7 === 0 ? null : String(6 + (i % 20)),
        shopify_id: String(8_123_459_000_000 + i),
      },
      quantity: String(10 + (i % 50)),
      accepted_quantity: '0.00',
      unit_price: '3.00',
      warehouse_location: `X-${String(1 + (i % 30)).padStart(2, '0')}-${String(1 + (i % 9)).padStart(2, '0')}`,
    });
  }
  return {
    id: LARGE_PURCHASE_ORDER_ID,
    po_number: 'PO-LARGE-' + count,
    supplier: { id: 99, name_zh: LARGE_PURCHASE_ORDER_SUPPLIER, name_en: 'Bulk Test Supplier' },
    purchase_date: new Date().toISOString(),
    status: 'Pending',
    remark: null,
    purchaseOrderProducts: lines,
  };
}

function totals(order: PurchaseOrder): { totalQuantity: number; totalAmount: number } {
  let totalQuantity = 0;
  let totalAmount = 0;
  for (const l of order.purchaseOrderProducts) {
    totalQuantity += Number(l.quantity);
    totalAmount += Number(l.quantity) * Number(l.unit_price);
  }
  return { totalQuantity, totalAmount: Math.round(totalAmount * 100) / 100 };
}

function listJson(order: PurchaseOrder): Record<string, unknown> {
  const { purchaseOrderProducts: _lines, ...rest } = order;
  return { ...rest, ...totals(order) };
}

function detailJson(order: PurchaseOrder): Record<string, unknown> {
  return { ...order, ...totals(order) };
}

export interface PurchaseOrderReceiving {
  orderId: number;
  userId: string;
  body: unknown;
}

export interface PurchaseOrderStatusChange {
  orderId: number;
  body: unknown;
}

/**
 * Purchase orders: GET /purchase-orders/by-date-range, GET /purchase-orders/:id,
 * PUT /purchase-orders/status/:id, PUT /purchase-orders/warehouse-receive/:id?user_id=.
 */
export function purchaseOrdersModule(): SimModule {
  let orders = seedPurchaseOrders();
  let receivings: PurchaseOrderReceiving[] = [];
  let statusChanges: PurchaseOrderStatusChange[] = [];

  const orderOf = (idText: string): PurchaseOrder | undefined | null => {
    if (!/^\d+$/.test(idText)) return null;
    return orders.find((o) => o.id === Number(idText));
  };

  return {
    name: 'backoffice-purchase-orders',
    reset() {
      orders = seedPurchaseOrders();
      receivings = [];
      statusChanges = [];
    },
    register(app, ctx) {
      const auth = { preHandler: bearer(ctx) };

      app.get('/purchase-orders/by-date-range', auth, async (request, reply) => {
        const { startDate, endDate } = request.query as { startDate?: string; endDate?: string };
        if (!isDay(startDate) || !isDay(endDate)) {
          return badRequest(reply, 'startDate and endDate must be YYYY-MM-DD');
        }
        return orders
          .filter((o) => {
            const day = localDay(new Date(o.purchase_date));
            return day >= startDate && day <= endDate;
          })
          .sort((a, b) => b.purchase_date.localeCompare(a.purchase_date))
          .map(listJson);
      });

      app.get('/purchase-orders/:id', auth, async (request, reply) => {
        const { id } = request.params as { id: string };
        const order = orderOf(id);
        if (order === null) return badRequest(reply, 'id must be a number');
        if (!order) return notFound(reply, `Purchase order ${id} not found`);
        return detailJson(order);
      });

      app.put('/purchase-orders/status/:id', auth, async (request, reply) => {
        const { id } = request.params as { id: string };
        const order = orderOf(id);
        if (order === null) return badRequest(reply, 'id must be a number');
        if (!order) return notFound(reply, `Purchase order ${id} not found`);
        const body = request.body;
        if (!isRecord(body) || typeof body.status !== 'string' || body.status === '') {
          return badRequest(reply, 'status is required');
        }
        order.status = body.status;
        statusChanges.push({ orderId: order.id, body });
        return { message: 'Purchase order status updated', data: listJson(order) };
      });

      app.put('/purchase-orders/warehouse-receive/:id', auth, async (request, reply) => {
        const { id } = request.params as { id: string };
        const { user_id: userId } = request.query as { user_id?: string };
        const order = orderOf(id);
        if (order === null) return badRequest(reply, 'id must be a number');
        if (!order) return notFound(reply, `Purchase order ${id} not found`);
        if (!userId || !/^\d+$/.test(userId)) return badRequest(reply, 'user_id is required');
        const body = request.body;
        if (
          !isRecord(body) ||
          !isInt(body.arrival_location_id) ||
          !Array.isArray(body.purchase_order_products)
        ) {
          return badRequest(reply, 'arrival_location_id and purchase_order_products are required');
        }
        const changes: { line: PurchaseOrderLine; accepted: number; location: string }[] = [];
        for (const entry of body.purchase_order_products as unknown[]) {
          if (
            !isRecord(entry) ||
            !isInt(entry.id) ||
            !isInt(entry.accepted_quantity) ||
            entry.accepted_quantity < 0
          ) {
            return badRequest(reply, 'each product needs an id and an accepted_quantity');
          }
          if (entry.warehouse_location !== undefined && typeof entry.warehouse_location !== 'string') {
            return badRequest(reply, 'warehouse_location must be text');
          }
          const line = order.purchaseOrderProducts.find((l) => l.id === entry.id);
          if (!line) return badRequest(reply, `Purchase order product ${entry.id} is not in order ${id}`);
          changes.push({ line, accepted: entry.accepted_quantity, location: entry.warehouse_location ?? '' });
        }
        // All lines are checked before any is changed.
        for (const { line, accepted, location } of changes) {
          line.accepted_quantity = accepted.toFixed(2);
          line.warehouse_location = location;
        }
        receivings.push({ orderId: order.id, userId, body });
        return { message: '採購單已接收入倉', data: detailJson(order) };
      });

      app.get('/__sim/backoffice/purchase-order-receivings', async () => receivings);
      // Benchmarks add a large order on demand ({"lines": n}); a reset removes it.
      app.post('/__sim/backoffice/purchase-orders/large', async (request, reply) => {
        const lines = isRecord(request.body) ? request.body.lines : undefined;
        if (!isInt(lines) || lines < 1 || lines > 20_000)
          return badRequest(reply, 'lines must be 1 to 20000');
        orders = [...orders.filter((o) => o.id !== LARGE_PURCHASE_ORDER_ID), largePurchaseOrder(lines)];
        return { id: LARGE_PURCHASE_ORDER_ID };
      });
      app.get('/__sim/backoffice/purchase-order-status-changes', async () => statusChanges);
    },
  };
}
