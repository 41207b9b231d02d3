/*
 * Decodes a product with its images and settles which price counts. `Product.fromJson` reads each
 * key by its own rule and passes `ProductImage.fromJson` for the images, so one bad image fails
 * the product. The two price functions work on a finished product and treat the discount
 * differently: one charges it, the other decides whether to show it as a reduction.
 */
import {
  intOr,
  listOr,
  objectOf,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  textOr,
} from './decoding';
import type { RecordFields } from './record_fields';

export class ProductImage {
  readonly id: string;
  readonly url: string;

  constructor(fields: RecordFields<ProductImage>) {
    this.id = fields.id;
    this.url = fields.url;
  }

  static fromJson(json: unknown): ProductImage {
    const r = 'ProductImage';
    const o = objectOf(json, r);
    return new ProductImage({ id: requiredText(o, 'id', r), url: requiredText(o, 'url', r) });
  }
}

export class Product {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly unit: string;
  readonly price: number;
  readonly discountPrice: number | undefined;
  readonly stock: number;
  readonly description: string | undefined;
  readonly images: readonly ProductImage[];

  /**
   * Naming the getter keeps `thumbnailUrl` out of the accepted fields; otherwise a caller could
   * pass one and it would be ignored.
   */
  constructor(fields: RecordFields<Product, 'thumbnailUrl'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.unit = fields.unit;
    this.price = fields.price;
    this.discountPrice = fields.discountPrice;
    this.stock = fields.stock;
    this.description = fields.description;
    this.images = fields.images;
  }

  static fromJson(json: unknown): Product {
    const r = 'Product';
    const o = objectOf(json, r);
    // Fallbacks apply to an absent or null key only; an empty unit text is kept as sent.
    return new Product({
      id: requiredText(o, 'id', r),
      name: requiredText(o, 'name', r),
      slug: requiredText(o, 'slug', r),
      unit: textOr(o, 'unit', r, 'piece'),
      price: requiredInt(o, 'price', r),
      discountPrice: optionalInt(o, 'discountPrice', r),
      stock: intOr(o, 'stock', r, 0),
      description: optionalText(o, 'description', r),
      images: listOr(o, 'images', r, ProductImage.fromJson),
    });
  }

  /** The first image's address as the server sent it; none without images. */
  get thumbnailUrl(): string | undefined {
    return this.images[0]?.url;
  }
}

/** The price charged per unit: the discount price whenever there is one, even a higher one. */
export function effectivePrice(product: Product): number {
  // `??` falls back on undefined only, so a discount price of 0 is charged as 0.
  return product.discountPrice ?? product.price;
}

/** Whether a price display strikes through the list price: only for a real reduction. */
export function hasVisibleDiscount(product: Product): boolean {
  return product.discountPrice !== undefined && product.discountPrice < product.price;
}
