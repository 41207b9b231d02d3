/*
 * Decodes a banner from server JSON, where the identifier and the image address are required and
 * the link fields may be absent or null. A link field of the wrong kind still fails the whole
 * banner, because the record is built after all four reads succeed.
 */
import { objectOf, optionalText, requiredText } from './decoding';
import type { RecordFields } from './record_fields';

/** One image of the home banner carousel. The link fields are read but not acted on. */
export class PromoBanner {
  readonly id: string;
  readonly imageUrl: string;
  readonly linkType: string | undefined;
  readonly linkValue: string | undefined;

  constructor(fields: RecordFields<PromoBanner>) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.linkType = fields.linkType;
    this.linkValue = fields.linkValue;
  }

  static fromJson(json: unknown): PromoBanner {
    const r = 'PromoBanner';
    const o = objectOf(json, r);
    return new PromoBanner({
      id: requiredText(o, 'id', r),
      imageUrl: requiredText(o, 'imageUrl', r),
      linkType: optionalText(o, 'linkType', r),
      linkValue: optionalText(o, 'linkValue', r),
    });
  }
}
