/** Minus of the "fa" locale: a left-to-right mark, then U+2212, so it stays left of the digits. */
const minusSign = '\u200e\u2212';
const groupSeparator = '\u066c';
const suffix = ' تومان';
const persianZero = 0x06f0;

function persianDigits(ascii: string): string {
  return ascii.replace(/[0-9]/g, (d) => String.fromCharCode(persianZero + d.charCodeAt(0) - 0x30));
}

function grouped(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += groupSeparator + digits.slice(i, i + 3);
  return out;
}

/**
 * The one way money is written: Persian digits in groups of three, then " تومان". Done by hand,
 * not with Intl, whose locale data differs between engines.
 */
export function formatToman(amount: number): string {
  // Amounts are whole; anything else is a caller's slip, still shown rather than thrown.
  if (Number.isNaN(amount)) return 'ناعدد' + suffix;
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole !== 0 ? minusSign : '';
  // BigInt gives every digit of a huge double, where String() would switch to "1e+21".
  const digits = Number.isFinite(whole) ? grouped(BigInt(whole).toString()) : '∞';
  return sign + persianDigits(digits) + suffix;
}
