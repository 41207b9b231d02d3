/*
 * Holds the Persian texts clients see and the error type that carries them with an HTTP status.
 * Code that refuses a request throws the error with one of the fixed texts, and the error mapping
 * sends its status and public message on. Failed Zod validation takes another path: its issues are
 * reduced to one text per field, chosen from tables keyed by field name.
 */
import type { ZodError } from 'zod';

import { persianDigits } from './text';

/** A failure the client is meant to see: its status and a Persian message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string | string[],
  ) {
    // Error needs a single string, so a list is joined for `message`, while `publicMessage` keeps
    // the list for the JSON answer.
    super(typeof publicMessage === 'string' ? publicMessage : publicMessage.join('، '));
  }
}

export const messages = {
  badRequest: 'درخواست نامعتبر است',
  notFound: 'مسیر درخواستی یافت نشد',
  productNotFound: 'محصول یافت نشد',
  orderNotFound: 'سفارش یافت نشد',
  unauthorized: 'ابتدا وارد حساب کاربری خود شوید',
  sessionExpired: 'نشست شما به پایان رسیده است. دوباره وارد شوید',
  badJson: 'بدنه درخواست JSON معتبر نیست',
  badBody: 'بدنه درخواست نامعتبر است',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  unsupportedMedia: 'نوع محتوای درخواست پشتیبانی نمی\u200cشود',
  internal: 'خطای داخلی سرور. دوباره تلاش کنید',
  tooManyOtp: 'تعداد درخواست کد بیش از حد مجاز است. چند دقیقه بعد دوباره تلاش کنید',
  codeExpired: 'کد منقضی شده است. دوباره درخواست کد کنید',
  codeWrong: 'کد وارد شده نادرست است',
  tooManyWrong: 'تلاش\u200cهای نادرست بیش از حد مجاز بود. چند دقیقه بعد دوباره تلاش کنید',
  codeDead: 'کد به دلیل تلاش\u200cهای نادرست باطل شد. دوباره درخواست کد کنید',
  outOfStock: 'این محصول ناموجود است',
  // This entry and `stockChanged` are functions, to be called with their value; HttpError takes
  // only a string or a list of strings.
  notEnoughStock: (available: number) => `موجودی این محصول کافی نیست (حداکثر ${persianDigits(available)})`,
  emptyCart: 'سبد خرید خالی است',
  unknownAddress: 'آدرس انتخاب\u200cشده معتبر نیست',
  invalidCoupon: 'کد تخفیف نامعتبر است',
  stockChanged: (name: string) => `موجودی «${name}» کافی نیست. سبد خرید را بررسی کنید`,
  notPayable: 'این سفارش در انتظار پرداخت نیست',
  tooManyAddresses: 'تعداد آدرس\u200cها بیش از حد مجاز است',
  badQuery: 'پارامترهای درخواست نامعتبر است',
  forbiddenOrigin: 'این مبدأ مجاز نیست',
  badProductId: 'شناسه محصول نامعتبر است',
  unknownHost: 'این سرور به این نشانی پاسخ نمی\u200cدهد',
  methodNotAllowed: 'این روش درخواست پشتیبانی نمی\u200cشود',
  expectationFailed: 'سرآیند Expect این درخواست پشتیبانی نمی\u200cشود',
} as const;

/**
 * Keys are the first path segment of a Zod issue, so they must match the schemas' field names. A
 * field without an entry gets the generic text that quotes its name.
 */
const fieldMessages: Record<string, string> = {
  phone: 'شماره موبایل باید ۱۱ رقم و با ۰۹ شروع شود',
  code: 'کد تأیید باید ۵ رقم باشد',
  productId: 'شناسه محصول نامعتبر است',
  quantity: 'تعداد باید عددی صحیح و دست\u200cکم ۱ باشد',
  rating: 'امتیاز باید عددی صحیح از ۱ تا ۵ باشد',
  comment: 'متن نظر باید متن باشد',
  title: 'عنوان آدرس باید متن باشد',
  province: 'استان را وارد کنید',
  city: 'شهر را وارد کنید',
  line1: 'نشانی را وارد کنید',
  addressId: 'آدرس را انتخاب کنید',
  couponCode: 'کد تخفیف نامعتبر است',
  client: 'نوع برنامه باید mobile باشد',
  categoryId: 'شناسه دسته\u200cبندی نامعتبر است',
  search: 'عبارت جستجو نامعتبر است',
  pageSize: 'اندازه صفحه باید عددی صحیح و مثبت باشد',
  page: 'شماره صفحه باید عددی صحیح و مثبت باشد',
};

/** Texts the shop stores, named for the messages about their length and characters. */
const textFields: Record<string, string> = {
  title: 'عنوان آدرس',
  province: 'نام استان',
  city: 'نام شهر',
  line1: 'نشانی',
  comment: 'متن نظر',
  search: 'عبارت جستجو',
};

/**
 * Goes from the specific to the general. A `title` over a limit of 100 gets the length text with
 * that number, while a `title` of the wrong type falls through to its entry in `fieldMessages`.
 */
function issueMessage(field: string, issue: ZodError['issues'][number]): string {
  const name = textFields[field];
  // The origin test keeps limits on numbers or arrays from being described as a count of
  // characters.
  if (name && issue.code === 'too_big' && issue.origin === 'string')
    return `${name} حداکثر ${persianDigits(String(issue.maximum))} نویسه است`;
  // `characters` is a marker that a schema's custom check must give as its message to select this
  // text; it is not shown itself.
  if (name && issue.code === 'custom' && issue.message === 'characters')
    return `${name} نویسه‌های نامجاز (نویسه‌های کنترلی یا تغییر جهت) دارد`;
  return fieldMessages[field] ?? `مقدار «${field}» نامعتبر است`;
}

/** One Persian text per failing field, in the order the fields failed. */
export function zodMessages(error: ZodError): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const issue of error.issues) {
    // Nested issues count under their outermost key. An empty path means the body as a whole
    // failed, which gets `badBody`.
    const field = issue.path.length > 0 ? String(issue.path[0]) : '';
    // Only a field's first issue speaks: issues on `phone`, `code` and `phone` again give two
    // texts, in that order.
    if (seen.has(field)) continue;
    seen.add(field);
    out.push(field === '' ? messages.badBody : issueMessage(field, issue));
  }
  return out;
}
