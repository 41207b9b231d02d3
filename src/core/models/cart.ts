/*
 * Decodes a cart with its lines from parsed JSON and derives the totals. Cart.fromJson hands
 * CartItem.fromJson to the list reader, and each item has Product decode its nested product, so
 * one bad line fails the whole cart. Totals are computed from the lines on each read, not stored,
 * so they follow the items.
 */
import { listOr, objectOf, requiredInt, requiredObject, requiredText } from './decoding';
import { effectivePrice, Product } from './product';
import type { RecordFields } from './record_fields';

export class CartItem {
  readonly id: string;
  /** The key the cart operations use. */
  readonly productId: string;
  readonly quantity: number;
  readonly product: Product;

  constructor(fields: RecordFields<CartItem, 'lineTotal'>) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.quantity = fields.quantity;
    this.product = fields.product;
  }

  static fromJson(json: unknown): CartItem {
    const r = 'CartItem';
    const o = objectOf(json, r);
    return new CartItem({
      id: requiredText(o, 'id', r),
      productId: requiredText(o, 'productId', r),
      quantity: requiredInt(o, 'quantity', r),
      product: requiredObject(o, 'product', r, Product.fromJson),
    });
  }

  get lineTotal(): number {
    // Two units at an effective price of 12500 give 25000; nothing is rounded here.
    return effectivePrice(this.product) * this.quantity;
  }
}

/** The signed-in customer's cart as the server holds it. */
export class Cart {
  readonly id: string;
  readonly items: readonly CartItem[];

  constructor(fields: RecordFields<Cart, 'subtotal' | 'itemCount'>) {
    this.id = fields.id;
    this.items = fields.items;
  }

  static fromJson(json: unknown): Cart {
    const r = 'Cart';
    const o = objectOf(json, r);
    // An absent or null list gives a cart without items, whose sums are then 0.
    return new Cart({ id: requiredText(o, 'id', r), items: listOr(o, 'items', r, CartItem.fromJson) });
  }

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.lineTotal, 0);
  }

  /** Units, not lines. */
  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }
}
