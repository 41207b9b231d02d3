/*
 * Turns product, cart and order rows into the JSON records the API sends: ids become strings and
 * snake_case columns become camelCase fields. The cart and order builders both go through
 * productsToJson, which fetches the images of a whole batch at once. They rely on it in different
 * ways: the cart pairs its results by position, while orders look products up by id. The code only
 * reads from the database; the caller supplies the connection and the UrlContext.
 */
import type { Db } from './db';

/** Turns stored image paths into what the app receives; absolute ones get this request's origin. */
export type UrlContext = { apiBase: string };

export type ProductRow = {
  id: number;
  category_id: number;
  name: string;
  slug: string;
  unit: string | null;
  price: number;
  discount_price: number | null;
  stock: number;
  description: string | null;
};

type ImageRow = { id: number; product_id: number; path: string; absolute: number };

export type ProductJson = {
  id: string;
  name: string;
  slug: string;
  unit?: string;
  price: number;
  discountPrice: number | null;
  stock: number;
  description?: string | null;
  images: { id: string; url: string }[];
};

/**
 * The base is put in front by plain concatenation, so the path has to bring its own leading slash.
 * A path that is not absolute goes out exactly as stored.
 */
export function mediaUrl(path: string, absolute: boolean, ctx: UrlContext): string {
  return absolute ? `${ctx.apiBase}${path}` : path;
}

/**
 * The columns carry the p. prefix, so a query using this list must alias products as p. In a join
 * the prefix also keeps id from clashing with the other table's id.
 */
export const PRODUCT_COLUMNS =
  'p.id, p.category_id, p.name, p.slug, p.unit, p.price, p.discount_price, p.stock, p.description';

/** Loads images for many products with one query and builds their records in the given order. */
export function productsToJson(db: Db, rows: ProductRow[], ctx: UrlContext): ProductJson[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // One bound parameter per id: the placeholders are generated, the values never spliced in.
  const placeholders = ids.map(() => '?').join(',');
  const images = db
    .prepare(
      `SELECT id, product_id, path, absolute FROM product_images WHERE product_id IN (${placeholders}) ORDER BY product_id, position`,
    )
    .all(...ids) as ImageRow[];
  // The query sorts by product and then position, so appending in arrival order leaves each
  // product's list in position order.
  const byProduct = new Map<number, ImageRow[]>();
  for (const image of images) {
    const list = byProduct.get(image.product_id) ?? [];
    list.push(image);
    byProduct.set(image.product_id, list);
  }
  // Gives one record per row at the same index, with an empty images array for a product that has
  // none. cartJson depends on that alignment.
  return rows.map((row) => {
    const json: ProductJson = {
      id: String(row.id),
      name: row.name,
      slug: row.slug,
      price: row.price,
      discountPrice: row.discount_price,
      stock: row.stock,
      images: (byProduct.get(row.id) ?? []).map((image) => ({
        id: String(image.id),
        url: mediaUrl(image.path, image.absolute === 1, ctx),
      })),
    };
    // Left out rather than null, so the app meets both shapes of "no value".
    if (row.unit !== null) json.unit = row.unit;
    if (row.description !== null) json.description = row.description;
    return json;
  });
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`).get(id) as
    ProductRow | undefined;
}

/**
 * Here id is the product's id, because productsToJson reads it as such; the cart line's own id
 * therefore travels as line_id.
 */
type CartRow = ProductRow & { line_id: number; quantity: number };

export function cartJson(db: Db, customerId: number, ctx: UrlContext) {
  const rows = db
    .prepare(
      `SELECT c.id AS line_id, c.quantity, ${PRODUCT_COLUMNS}
       FROM cart_items c JOIN products p ON p.id = c.product_id
       WHERE c.customer_id = ? ORDER BY c.id`,
    )
    .all(customerId) as CartRow[];
  const products = productsToJson(db, rows, ctx);
  return {
    id: String(customerId),
    items: rows.map((row, i) => ({
      id: String(row.line_id),
      productId: String(row.id),
      quantity: row.quantity,
      product: products[i],
    })),
  };
}

type OrderRow = {
  id: number;
  status: string;
  subtotal: number;
  delivery_fee: number;
  total: number;
  address_line: string;
  created_at: string;
};

type OrderItemRow = {
  id: number;
  order_id: number;
  product_id: number;
  quantity: number;
  /**
   * Stored on the order line, so it can differ from the price in the product record sent beside
   * it.
   */
  unit_price: number;
};

export function ordersToJson(db: Db, orders: OrderRow[], ctx: UrlContext) {
  if (orders.length === 0) return [];
  const placeholders = orders.map(() => '?').join(',');
  const items = db
    .prepare(
      `SELECT id, order_id, product_id, quantity, unit_price FROM order_items WHERE order_id IN (${placeholders}) ORDER BY id`,
    )
    .all(...orders.map((o) => o.id)) as OrderItemRow[];
  // A product ordered in several of these orders is fetched once: lines for products 7, 9, 7 give
  // the ids 7, 9.
  const productIds = [...new Set(items.map((i) => i.product_id))];
  const productRows =
    productIds.length === 0
      ? []
      : (db
          .prepare(
            `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id IN (${productIds.map(() => '?').join(',')})`,
          )
          .all(...productIds) as ProductRow[]);
  // Keyed by the JSON id, which is a string, so lookups must convert the numeric product_id first
  // or they would find nothing.
  const products = new Map(productsToJson(db, productRows, ctx).map((p) => [p.id, p]));
  return orders.map((order) => ({
    id: String(order.id),
    status: order.status,
    subtotal: order.subtotal,
    deliveryFee: order.delivery_fee,
    total: order.total,
    addressLine: order.address_line,
    createdAt: order.created_at,
    items: items
      .filter((item) => item.order_id === order.id)
      .map((item) => {
        const product = products.get(String(item.product_id));
        return {
          id: String(item.id),
          productId: String(item.product_id),
          quantity: item.quantity,
          unitPrice: item.unit_price,
          // A product that has left the catalogue is simply absent from its line.
          ...(product ? { product } : {}),
        };
      }),
  }));
}

export const ORDER_COLUMNS = 'id, status, subtotal, delivery_fee, total, address_line, created_at';
