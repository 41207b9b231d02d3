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
  search: z.string().max(100).optional(),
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

export const reviewBody = z.object({
  rating: z.number().int().min(1).max(5),
  comment: z.string().max(1000).nullable().optional(),
});

export const addressBody = z.object({
  title: z.string().trim().max(100).optional(),
  province: z.string().trim().min(1).max(100),
  city: z.string().trim().min(1).max(100),
  line1: z.string().trim().min(1).max(300),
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
