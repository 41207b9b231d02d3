/*
 * Serves the product catalogue: a filtered, paged list and a single product, both answered as JSON
 * with their images. A request's query or path id is parsed first, rows are then read through one
 * shared column list, and productsToJson turns them into records, so both routes answer in the
 * same shape. The lookup that throws a 404 is exported, because routes nested under a product's
 * path need the same check.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { HttpError, messages } from '../errors';
import { normalizeForSearch } from '../text';
import { parseQuery, pathId, productsQuery } from '../validation';
import { mediaUrl, routeKit, type ApiContext, type UrlContext } from './context';

export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 20;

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
 * The p. prefix ties this list to queries that alias products as p. Results are cast to ProductRow
 * without a check, so a column changed here must change there too.
 */
export const PRODUCT_COLUMNS =
  'p.id, p.category_id, p.name, p.slug, p.unit, p.price, p.discount_price, p.stock, p.description';

/** Loads images for many products with one query and builds their records in the given order. */
export function productsToJson(db: Db, rows: ProductRow[], ctx: UrlContext): ProductJson[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // One bound parameter per id: the placeholders are generated, the values never spliced in.
  const placeholders = ids.map(() => '?').join(',');
  // Sorting by position here is what orders each product's images; the grouping below only
  // appends.
  const images = db
    .prepare(
      `SELECT id, product_id, path, absolute FROM product_images WHERE product_id IN (${placeholders}) ORDER BY product_id, position`,
    )
    .all(...ids) as ImageRow[];
  const byProduct = new Map<number, ImageRow[]>();
  for (const image of images) {
    const list = byProduct.get(image.product_id) ?? [];
    list.push(image);
    byProduct.set(image.product_id, list);
  }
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
    // Only null is dropped: an empty description still goes out as an empty string.
    if (row.description !== null) json.description = row.description;
    return json;
  });
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`).get(id) as
    ProductRow | undefined;
}

/** The product a path names; a malformed id is as missing as an unknown one. */
export function productOr404(db: Db, value: string | undefined): ProductRow {
  const product = productById(db, pathId(value, messages.productNotFound));
  if (!product) throw new HttpError(404, messages.productNotFound);
  return product;
}

export function registerProductRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { urls, params } = routeKit(ctx);

  app.get('/products', async (request) => {
    const query = parseQuery(productsQuery, request.query);
    // An oversized page is cut down here, not refused: 200 becomes 50, and a missing size becomes
    // 20.
    const pageSize = Math.min(Number(query.pageSize ?? DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const page = Number(query.page ?? 1);
    const categoryId = query.categoryId === undefined ? null : Number(query.categoryId);
    // A search that normalizes to nothing counts as no search, so it lists everything.
    const needle = query.search === undefined ? '' : normalizeForSearch(query.search);
    const search = needle === '' ? null : needle;
    // Each filter binds its value twice: null makes the first test true and switches that filter
    // off. instr takes % and _ literally, where LIKE would read them as wildcards.
    const where = 'WHERE (? IS NULL OR p.category_id = ?) AND (? IS NULL OR instr(p.search_name, ?) > 0)';
    const args = [categoryId, categoryId, search, search];
    // Uses the page query's filter and arguments but no limit, so total counts matches across all
    // pages.
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM products p ${where}`).get(...args) as {
      total: number;
    };
    // The id breaks ties in sort_order, which keeps page boundaries stable. Page 3 at size 20
    // skips 40 rows.
    const rows = db
      .prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM products p ${where} ORDER BY p.sort_order, p.id LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (page - 1) * pageSize) as ProductRow[];
    return { items: productsToJson(db, rows, urls()), page, pageSize, total };
  });

  app.get('/products/:id', async (request) => {
    const product = productOr404(db, params(request).id);
    return productsToJson(db, [product], urls())[0];
  });
}
