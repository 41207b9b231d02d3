import { z } from 'zod';

import { HttpError, messages } from './errors';

const phone = z.string().regex(/^09\d{9}$/);
const digitsId = z.string().regex(/^\d{1,18}$/);

export const otpRequestBody = z.object({ phone });
export const otpVerifyBody = z.object({ phone, code: z.string().regex(/^\d{5}$/) });

export const productsQuery = z.object({
  categoryId: z
    .string()
    .regex(/^\d{1,18}$/)
    .optional(),
  search: z
    .string()
    .superRefine((value, ctx) => {
      // counted as searched: surrounding white space is not part of the search
      if (longerThan(value.trim(), 100)) ctx.addIssue(tooBig(100, value));
    })
    .optional(),
  pageSize: z
    .string()
    .regex(/^[1-9]\d{0,5}$/)
    .optional(),
  page: z
    .string()
    .regex(/^[1-9]\d{0,5}$/)
    .optional(),
});

export const cartItemBody = z.object({
  productId: digitsId,
  quantity: z.number().int().min(1).max(100000),
});

// Never stored: C0 and C1 controls (NUL included) and the bidi embeddings, overrides and isolates,
// which would turn the text around in every view that shows it. Lines may break in a comment only.
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const LINE_BREAKS = /[\t\n\r]/;
// A half of a surrogate pair on its own cannot be stored as UTF-8 and reads back as U+FFFD.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Blank for the required-field rule: white space, format characters (marks, joiners) and controls.
const BLANK = /^[\s\p{Cf}\p{Cc}]*$/u;

const graphemes = new Intl.Segmenter('fa', { granularity: 'grapheme' });
/** A grapheme may carry any number of marks: past this many UTF-8 bytes per allowed one, a text
 * is too long however it is counted. */
const BYTES_PER_CHARACTER = 32;

/** Whether a text is longer than `max` characters as a reader counts them (an emoji, a letter with
 * its marks and joiners, is one). */
export function longerThan(text: string, max: number): boolean {
  if (Buffer.byteLength(text, 'utf8') > max * BYTES_PER_CHARACTER) return true;
  if (text.length <= max) return false;
  let count = 0;
  for (const _ of graphemes.segment(text)) if ((count += 1) > max) return true;
  return false;
}

const tooBig = (max: number, input: string) =>
  ({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input }) as const;

/** Issue messages that `zodMessages` turns into each field's own text. */
export const TEXT_ISSUES = { characters: 'characters', blank: 'blank' } as const;

/** A text the shop stores: trimmed, at most `max` characters, without controls or bidi overrides.
 * A blank text (controls alone count as blank) is refused when `required`, else stored empty. */
function storedText(max: number, opts: { required: boolean; lines?: boolean }) {
  return z
    .string()
    .superRefine((value, ctx) => {
      if (BLANK.test(value)) {
        if (opts.required) ctx.addIssue({ code: 'custom', message: TEXT_ISSUES.blank });
      } else if (
        CONTROLS.test(value) ||
        LONE_SURROGATE.test(value) ||
        (!opts.lines && LINE_BREAKS.test(value))
      ) {
        ctx.addIssue({ code: 'custom', message: TEXT_ISSUES.characters });
      } else if (longerThan(value.trim(), max)) {
        ctx.addIssue(tooBig(max, value));
      }
    })
    .transform((value) => (BLANK.test(value) ? '' : value.trim()));
}

export const reviewBody = z.object({
  rating: z.number().int().min(1).max(5),
  comment: storedText(1000, { required: false, lines: true }).nullable().optional(),
});

export const addressBody = z.object({
  title: storedText(100, { required: false }).optional(),
  province: storedText(100, { required: true }),
  city: storedText(100, { required: true }),
  line1: storedText(300, { required: true }),
});

export const orderBody = z.object({
  addressId: digitsId,
  couponCode: z.string().max(50).nullable().optional(),
});

export const paymentBody = z.object({ client: z.literal('mobile') });

/** Validates a JSON body; a body that is not an object at all is one message, not a field list. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, messages.badBody);
  return schema.parse(body);
}

export function parseQuery<T extends z.ZodType>(schema: T, query: unknown): z.infer<T> {
  return schema.parse(query ?? {});
}

/** Path ids are digit strings; anything else cannot name a record. */
export function pathId(value: string | undefined, notFound: string): number {
  if (!value || !/^\d{1,18}$/.test(value)) throw new HttpError(404, notFound);
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw new HttpError(404, notFound);
  return id;
}
