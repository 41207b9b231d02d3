/*
 * Turns a server order into read-only records, refusing a value of the wrong kind as it goes.
 * `Order.fromJson` first makes sure the input is an object and then reads its keys, handing its
 * lines to `OrderItem.fromJson`, which hands a product to `Product.fromJson`. An error from the
 * innermost decoder passes through the outer ones, so no partly filled order comes out. The status
 * is more lenient: it must be a text, but an unfamiliar one still gives a status.
 */
import { dateTime, listOr, objectOf, optionalObject, requiredInt, requiredText } from './decoding';
import { Product } from './product';
import type { RecordFields } from './record_fields';

export const OrderStatus = {
  pending: 'pending',
  confirmed: 'confirmed',
  packing: 'packing',
  outForDelivery: 'outForDelivery',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** In the order of an order's life. */
export const orderStatuses: readonly OrderStatus[] = [
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.packing,
  OrderStatus.outForDelivery,
  OrderStatus.delivered,
  OrderStatus.cancelled,
];

/** Exact comparison, case included. A new order's text, and any text not known here, is pending. */
export function parseOrderStatus(text: string): OrderStatus {
  // A new `OrderStatus` member needs its own case here; without one its wire text falls to the
  // default and reads as pending, with no error.
  switch (text) {
    case 'CONFIRMED':
      return OrderStatus.confirmed;
    case 'PACKING':
      return OrderStatus.packing;
    case 'OUT_FOR_DELIVERY':
      return OrderStatus.outForDelivery;
    case 'DELIVERED':
      return OrderStatus.delivered;
    case 'CANCELLED':
      return OrderStatus.cancelled;
    default:
      return OrderStatus.pending;
  }
}

export class OrderItem {
  readonly id: string;
  readonly productId: string;
  readonly quantity: number;
  /** Toman per unit when the order was placed. */
  readonly unitPrice: number;
  /**
   * Undefined when the server sent none or null; a product that is present but malformed fails the
   * line.
   */
  readonly product: Product | undefined;

  constructor(fields: RecordFields<OrderItem>) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.product = fields.product;
  }

  static fromJson(json: unknown): OrderItem {
    const r = 'OrderItem';
    const o = objectOf(json, r);
    return new OrderItem({
      id: requiredText(o, 'id', r),
      productId: requiredText(o, 'productId', r),
      quantity: requiredInt(o, 'quantity', r),
      unitPrice: requiredInt(o, 'unitPrice', r),
      product: optionalObject(o, 'product', r, Product.fromJson),
    });
  }
}

/** Amounts are shown as the server sent them; `total` is never recomputed here. */
export class Order {
  readonly id: string;
  readonly status: OrderStatus;
  readonly total: number;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly addressLine: string;
  readonly createdAt: Date;
  readonly items: readonly OrderItem[];

  constructor(fields: RecordFields<Order>) {
    this.id = fields.id;
    this.status = fields.status;
    this.total = fields.total;
    this.subtotal = fields.subtotal;
    this.deliveryFee = fields.deliveryFee;
    this.addressLine = fields.addressLine;
    this.createdAt = fields.createdAt;
    this.items = fields.items;
  }

  static fromJson(json: unknown): Order {
    const r = 'Order';
    const o = objectOf(json, r);
    // Reads run from top to bottom and the first failure ends them, so with several bad keys the
    // error names the first. Amounts must be written as whole numbers: `350` passes, `350.0` does
    // not.
    return new Order({
      id: requiredText(o, 'id', r),
      status: parseOrderStatus(requiredText(o, 'status', r)),
      total: requiredInt(o, 'total', r),
      subtotal: requiredInt(o, 'subtotal', r),
      deliveryFee: requiredInt(o, 'deliveryFee', r),
      addressLine: requiredText(o, 'addressLine', r),
      createdAt: dateTime(o, 'createdAt', r),
      items: listOr(o, 'items', r, OrderItem.fromJson),
    });
  }
}
