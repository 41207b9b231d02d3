/*
 * Decodes a category from parsed JSON: an absent or null image becomes undefined, while the other
 * fields must be present as texts, and a wrong type throws an error naming the record and key.
 */
import { objectOf, optionalText, requiredText } from './decoding';
import type { RecordFields } from './record_fields';

export class Category {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly imageUrl: string | undefined;

  constructor(fields: RecordFields<Category>) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.imageUrl = fields.imageUrl;
  }

  static fromJson(json: unknown): Category {
    const r = 'Category';
    const o = objectOf(json, r);
    return new Category({
      id: requiredText(o, 'id', r),
      name: requiredText(o, 'name', r),
      slug: requiredText(o, 'slug', r),
      imageUrl: optionalText(o, 'imageUrl', r),
    });
  }
}
