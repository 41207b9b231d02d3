const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Folds what a customer may type differently for the same word: Arabic yeh/kaf, ZWNJ, case, outer spaces. */
export function normalizeForSearch(text: string): string {
  return text
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/\u200c/g, '')
    .toLowerCase()
    .trim();
}

/** A number in Persian digits: the one way a number goes into a Persian text of the server's. */
export function persianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);
}

/** Whole Toman in Persian digits with "٬" between groups of three, then " تومان". */
export function formatToman(amount: number): string {
  const negative = amount < 0;
  const digits = String(Math.abs(Math.trunc(amount)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '٬');
  return `${negative ? '-' : ''}${persianDigits(grouped)} تومان`;
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
