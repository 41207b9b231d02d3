/*
 * Decodes one address from parsed JSON and joins its parts into a single line. fromJson checks
 * that the value is an object before it reads the fields, and passes the record name along so that
 * an error can say where it arose. The constructor only copies and checks nothing.
 */
import { objectOf, optionalBool, requiredText } from './decoding';
import type { RecordFields } from './record_fields';

/** Arabic comma and a space. */
const separator = '\u060c ';

/** A saved delivery address. */
export class Address {
  readonly id: string;
  readonly title: string;
  readonly province: string;
  readonly city: string;
  readonly line1: string;
  /**
   * Undefined when the key is absent or null, which is kept apart from an explicit false.
   */
  readonly isDefault: boolean | undefined;

  constructor(fields: RecordFields<Address, 'fullLine'>) {
    this.id = fields.id;
    this.title = fields.title;
    this.province = fields.province;
    this.city = fields.city;
    this.line1 = fields.line1;
    this.isDefault = fields.isDefault;
  }

  static fromJson(json: unknown): Address {
    const r = 'Address';
    const o = objectOf(json, r);
    return new Address({
      id: requiredText(o, 'id', r),
      title: requiredText(o, 'title', r),
      province: requiredText(o, 'province', r),
      city: requiredText(o, 'city', r),
      line1: requiredText(o, 'line1', r),
      isDefault: optionalBool(o, 'isDefault', r),
    });
  }

  /** Nothing is trimmed or left out: an empty part still gets its separator. */
  get fullLine(): string {
    return [this.province, this.city, this.line1].join(separator);
  }
}
