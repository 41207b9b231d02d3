/*
 * Builds HTML pages as strings: the payment form, the error pages and the notice that the web
 * build is missing. Each builder hands a title and a body to page, which wraps them in one
 * right-to-left Persian document with a shared style.
 */
import { escapeXml, formatToman } from './text';

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:Vazirmatn,Tahoma,Arial,sans-serif;background:#f4f7f1;color:#1f2a1a;
    display:flex;min-height:100vh;align-items:center;justify-content:center;padding:16px}
  main{background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(0,0,0,.08);padding:24px;width:100%;max-width:420px}
  h1{font-size:1.25rem;margin:0 0 16px}
  p{margin:8px 0;line-height:1.8}
  .amount{font-size:1.5rem;font-weight:800;color:#2e7d32}
  .note{color:#6b6b6b;font-size:.85rem}
  form{display:flex;gap:12px;margin-top:24px}
  button{flex:1;font:inherit;font-size:1rem;border:0;border-radius:12px;padding:14px;cursor:pointer}
  .pay{background:#4caf50;color:#fff;font-weight:700}
  .cancel{background:#eceff1;color:#1f2a1a}
  code{direction:ltr;unicode-bidi:isolate}
`;

/**
 * Only the title is escaped here. The body goes in as markup, so a caller must escape every value
 * it places there. The style is inline because the pay page's content security policy admits no
 * style sheet from elsewhere.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeXml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The form posts back to the token's own URL, and the pressed button sends action=pay or
 * action=cancel, the two values the POST route accepts.
 */
export function paymentPage(orderId: string, total: number, token: string): string {
  const action = `/pay/${encodeURIComponent(token)}`;
  return page(
    'درگاه پرداخت آزمایشی تاماراک',
    `<h1>درگاه پرداخت آزمایشی تاماراک</h1>
<p>سفارش شماره <bdi>${escapeXml(orderId)}</bdi></p>
<p>مبلغ قابل پرداخت:</p>
<p class="amount">${escapeXml(formatToman(total))}</p>
<p class="note">این صفحه فقط برای توسعه و آزمون است و هیچ پولی جابه\u200cجا نمی\u200cشود.</p>
<form method="post" action="${escapeXml(action)}">
<button class="pay" type="submit" name="action" value="pay">پرداخت</button>
<button class="cancel" type="submit" name="action" value="cancel">انصراف</button>
</form>`,
  );
}

/** A page that says what went wrong; with `orderLink`, a link back to the order's page. */
export function errorPage(title: string, text: string, orderLink?: string): string {
  // Only undefined leaves the link out; an empty string would still produce an anchor.
  const back =
    orderLink === undefined ? '' : `\n<p><a href="${escapeXml(orderLink)}">مشاهده سفارش در برنامه</a></p>`;
  return page(title, `<h1>${escapeXml(title)}</h1>\n<p>${escapeXml(text)}</p>${back}`);
}

/**
 * The text is fixed, so nothing but the title passes through escaping.
 */
export function missingBuildPage(): string {
  return page(
    'نسخه وب ساخته نشده است',
    `<h1>نسخه وب برنامه هنوز ساخته نشده است</h1>
<p>سرور فروشگاه آزمایشی در حال کار است و رابط برنامه\u200cنویسی آن در این مسیر پاسخ می\u200cدهد:</p>
<p><code dir="ltr">/api</code></p>
<p>برای دیدن برنامه، ابتدا نسخه وب را بسازید:</p>
<p><code dir="ltr">npm run export:web</code></p>
<p>و سپس سرور را دوباره اجرا کنید.</p>`,
  );
}
