/*
 * Serves the catalogue: categories, banners, home sections, products, reviews and drawn images.
 * Product routes resolve a path id through productOr404 and build their answers with
 * productsToJson, so a list entry and a single product have the same shape. Stored home section
 * configs are checked for size, syntax and depth before they are sent, and a section that fails is
 * skipped with a warning. Posting a review is the one route here that writes to the database.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { HttpError, messages } from '../errors';
import { renderMedia } from '../media';
import { normalizeForSearch } from '../text';
import { parseBody, parseQuery, pathId, productsQuery, reviewBody } from '../validation';
import { routeKit, type ApiContext, type UrlContext } from './context';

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
 * Relative paths pass through untouched. Absolute ones are joined to apiBase without a separator,
 * so the path must start with a slash.
 */
export function mediaUrl(path: string, absolute: boolean, ctx: UrlContext): string {
  return absolute ? `${ctx.apiBase}${path}` : path;
}

export const PRODUCT_COLUMNS =
  'p.id, p.category_id, p.name, p.slug, p.unit, p.price, p.discount_price, p.stock, p.description';

/** Loads images for many products with one query and builds their records in the given order. */
export function productsToJson(db: Db, rows: ProductRow[], ctx: UrlContext): ProductJson[] {
  // Also spares the image query when a search or page matches nothing.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // One bound parameter per id: the placeholders are generated, the values never spliced in.
  const placeholders = ids.map(() => '?').join(',');
  const images = db
    .prepare(
      `SELECT id, product_id, path, absolute FROM product_images WHERE product_id IN (${placeholders}) ORDER BY product_id, position`,
    )
    .all(...ids) as ImageRow[];
  // Groups the flat image rows by product. They arrive sorted by position within a product, and
  // pushing keeps that order.
  const byProduct = new Map<number, ImageRow[]>();
  for (const image of images) {
    const list = byProduct.get(image.product_id) ?? [];
    list.push(image);
    byProduct.set(image.product_id, list);
  }
  // Driven by rows, not by the images found, so order and length match the input and a product
  // without images still gets a record.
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

/**
 * Gives undefined when no row has the id; productOr404 turns that into the 404 answer.
 */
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

type ReviewRow = {
  id: number;
  /**
   * Read from the review row itself, not joined from customers.
   */
  display_name: string;
  rating: number;
  comment: string | null;
  created_at: string;
};

function reviewJson(row: ReviewRow) {
  return {
    id: String(row.id),
    rating: row.rating,
    ...(row.comment !== null ? { comment: row.comment } : {}),
    customer: { displayName: row.display_name },
    createdAt: row.created_at,
  };
}

/** A stored section config larger than this, or nested deeper, is left out of the home page. */
const MAX_CONFIG_BYTES = 64 * 1024;
/**
 * The limit is inclusive: 64 nested levels are sent, 65 are not.
 */
const MAX_CONFIG_DEPTH = 64;

/** How deep a JSON text's arrays and objects nest, read without recursion (strings skipped). */
function jsonDepth(text: string): number {
  // For [{"a":"]"}] the depth goes 1, 2, then back to 0, and the result is 2; the bracket inside
  // the string is not counted. Brackets are not matched by kind, so the count is meaningful only
  // for text that JSON.parse has already accepted.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash makes the next character part of the string, so an escaped quote must be
      // stepped over or it would seem to end the string.
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, (depth += 1));
    else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

/**
 * Two shapes rather than a null for failure, because null is itself a valid config to send.
 */
type StoredConfig = { config: unknown } | { unusable: string };

/** The stored config of a section, or why it cannot be sent. */
function storedConfig(text: string | null, bytes: number): StoredConfig {
  // Must come before the null test: the home section query hands over null for an oversized text,
  // which would otherwise pass as a section without config.
  if (bytes > MAX_CONFIG_BYTES) return { unusable: `is larger than ${MAX_CONFIG_BYTES} bytes` };
  if (text === null) return { config: null };
  let config: unknown;
  try {
    config = JSON.parse(text) as unknown;
  } catch {
    return { unusable: 'is not JSON' };
  }
  // Answering it would recurse as deep as it nests.
  if (jsonDepth(text) > MAX_CONFIG_DEPTH) return { unusable: `nests deeper than ${MAX_CONFIG_DEPTH} levels` };
  return { config };
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { urls, customer, params } = routeKit(ctx);
  // Lives as long as this registration, in memory, so a section is reported again after a restart.
  const reportedSections = new Set<number>();

  app.get('/categories', async () => {
    const rows = db
      .prepare('SELECT id, name, slug, has_image FROM categories ORDER BY sort_order, id')
      .all() as { id: number; name: string; slug: string; has_image: number }[];
    return rows.map((row) => ({
      id: String(row.id),
      name: row.name,
      slug: row.slug,
      ...(row.has_image === 1
        ? { imageUrl: mediaUrl(`/media/categories/${row.id}.svg`, false, urls()) }
        : {}),
    }));
  });

  app.get('/banners', async () => {
    const rows = db
      .prepare('SELECT id, absolute, link_type, link_value FROM banners ORDER BY sort_order, id')
      .all() as { id: number; absolute: number; link_type: string | null; link_value: string | null }[];
    return rows.map((row) => ({
      id: String(row.id),
      imageUrl: mediaUrl(`/media/banners/${row.id}.svg`, row.absolute === 1, urls()),
      ...(row.link_type !== null ? { linkType: row.link_type } : {}),
      ...(row.link_value !== null ? { linkValue: row.link_value } : {}),
    }));
  });

  app.get('/home-sections', async () => {
    // An oversized config is not even read out of the database.
    const rows = db
      .prepare(
        `SELECT id, type, title, sort_order,
           CASE WHEN length(CAST(config AS BLOB)) <= ? THEN config END AS config,
           COALESCE(length(CAST(config AS BLOB)), 0) AS config_bytes
         FROM home_sections ORDER BY sort_order, id`,
      )
      .all(MAX_CONFIG_BYTES) as {
      id: number;
      type: string;
      title: string | null;
      sort_order: number | null;
      /**
       * Null both when nothing is stored and when the text is over the limit; config_bytes tells
       * the two apart.
       */
      config: string | null;
      /**
       * Length in bytes, not characters, through the BLOB cast; 0 when no config is stored.
       */
      config_bytes: number;
    }[];
    // flatMap lets a row yield one section or, with an empty array, none.
    return rows.flatMap((row) => {
      const stored = storedConfig(row.config, row.config_bytes);
      if ('unusable' in stored) {
        // One bad row must not take the whole home page with it; said once per section, never
        // with its content.
        if (!reportedSections.has(row.id)) {
          reportedSections.add(row.id);
          ctx.warn(`home section ${row.id} skipped: its stored config ${stored.unusable}`);
        }
        return [];
      }
      const { config } = stored;
      return [
        {
          id: String(row.id),
          type: row.type,
          ...(row.title !== null ? { title: row.title } : {}),
          ...(row.sort_order !== null ? { sortOrder: row.sort_order } : {}),
          config,
        },
      ];
    });
  });

  app.get('/products', async (request) => {
    const query = parseQuery(productsQuery, request.query);
    // A missing size becomes 20, and a request for 200 is cut to 50 rather than refused. The size
    // actually used is returned to the caller.
    const pageSize = Math.min(Number(query.pageSize ?? DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const page = Number(query.page ?? 1);
    const categoryId = query.categoryId === undefined ? null : Number(query.categoryId);
    // The search text is normalized before it is compared with the search_name column. Text that
    // normalizes to nothing counts as no search.
    const needle = query.search === undefined ? '' : normalizeForSearch(query.search);
    const search = needle === '' ? null : needle;
    // A null argument switches its condition off, so one statement covers all four combinations of
    // category and search. Each value is bound twice: once for the null test, once for the
    // comparison. instr looks for plain text, so % and _ in a search have no wildcard meaning.
    const where = 'WHERE (? IS NULL OR p.category_id = ?) AND (? IS NULL OR instr(p.search_name, ?) > 0)';
    const args = [categoryId, categoryId, search, search];
    // Uses the same filter and arguments as the page query but no limit, so total counts matches
    // across all pages.
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM products p ${where}`).get(...args) as {
      total: number;
    };
    // Page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows. Ordering by id after sort_order
    // settles ties, so that products with equal sort_order do not move between pages.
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

  app.get('/products/:id/reviews', async (request) => {
    const product = productOr404(db, params(request).id);
    const rows = db
      .prepare(
        'SELECT id, display_name, rating, comment, created_at FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(product.id) as ReviewRow[];
    const sum = rows.reduce((s, r) => s + r.rating, 0);
    // Rounded to two decimals: ratings 4, 5, 5 give 14 / 3, then 467 / 100 = 4.67. Without reviews
    // the average is 0, since 0 / 0 would be NaN.
    const average = rows.length === 0 ? 0 : Math.round((sum / rows.length) * 100) / 100;
    return { items: rows.map(reviewJson), averageRating: average, count: rows.length };
  });

  app.post('/products/:id/reviews', async (request, reply) => {
    const customerId = customer(request);
    const product = productOr404(db, params(request).id);
    const body = parseBody(reviewBody, request.body);
    // A missing or blank comment is stored as null, and reviewJson then leaves the field out.
    const comment = body.comment?.trim() ? body.comment.trim() : null;
    // The name is copied into the review, which is where the review list reads it.
    const { display_name } = db
      .prepare('SELECT display_name FROM customers WHERE id = ?')
      .get(customerId) as {
      display_name: string;
    };
    // ISO text in UTC sorts as text in time order, which the review list's ORDER BY relies on.
    const createdAt = new Date(ctx.now()).toISOString();
    const info = db
      .prepare(
        'INSERT INTO reviews (product_id, customer_id, display_name, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(product.id, customerId, display_name, body.rating, comment, createdAt);
    reply.code(201);
    return reviewJson(
      db
        .prepare('SELECT id, display_name, rating, comment, created_at FROM reviews WHERE id = ?')
        .get(info.lastInsertRowid) as ReviewRow,
    );
  });

  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = params(request);
    // An empty path part skips the drawing and ends in the same 404 as an image that cannot be
    // drawn.
    const svg = kind && file ? renderMedia(db, kind, file) : undefined;
    if (!svg) throw new HttpError(404, 'تصویر یافت نشد');
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return svg;
  });
}
