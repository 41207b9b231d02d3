/*
 * Turns a product's review listing from untyped JSON into read-only objects.
 * ReviewsResult.fromJson checks the outer object and hands Review.fromJson to the list decoder, so
 * the items are built by the same code as a single review. Both build through constructors that
 * only copy fields, so the decoding happens before an instance exists.
 */
import {
  dateTime,
  objectOf,
  optionalText,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredObject,
  requiredText,
} from './decoding';
import type { RecordFields } from './record_fields';

export class Review {
  readonly id: string;
  readonly rating: number;
  /**
   * The one field read with optionalText, which is why its type admits undefined.
   */
  readonly comment: string | undefined;
  /** The author's name, from the nested "customer" object. */
  readonly displayName: string;
  readonly createdAt: Date;

  constructor(fields: RecordFields<Review>) {
    this.id = fields.id;
    this.rating = fields.rating;
    this.comment = fields.comment;
    this.displayName = fields.displayName;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): Review {
    const r = 'Review';
    const o = objectOf(json, r);
    return new Review({
      id: requiredText(o, 'id', r),
      rating: requiredInt(o, 'rating', r),
      comment: optionalText(o, 'comment', r),
      displayName: requiredObject(o, 'customer', r, (customer) =>
        requiredText(objectOf(customer, 'Review.customer'), 'displayName', 'Review.customer'),
      ),
      createdAt: dateTime(o, 'createdAt', r),
    });
  }
}

/** A product's review listing. */
export class ReviewsResult {
  readonly items: readonly Review[];
  /**
   * Taken from the answer, not computed from items, and read as a number where a single rating
   * must be an integer.
   */
  readonly averageRating: number;
  /**
   * Read separately from items; nothing here ties it to items.length.
   */
  readonly count: number;

  constructor(fields: RecordFields<ReviewsResult>) {
    this.items = fields.items;
    this.averageRating = fields.averageRating;
    this.count = fields.count;
  }

  static fromJson(json: unknown): ReviewsResult {
    const r = 'ReviewsResult';
    const o = objectOf(json, r);
    return new ReviewsResult({
      // The one list that must be present.
      items: requiredList(o, 'items', r, Review.fromJson),
      averageRating: requiredNumber(o, 'averageRating', r),
      count: requiredInt(o, 'count', r),
    });
  }
}
