// Demo artwork of the home page, drawn as SVG from the data: a picture per category, banners with
// their Persian title, wide cards for the featured categories. Flat shapes only, no binary files.
import { escapeXml } from './text';

const FONT = 'Vazirmatn, Tahoma, Arial, sans-serif';

/** One picture per shelf, drawn in a 100×100 box. */
const MOTIFS: Record<string, string> = {
  // an apple and a pear
  'fruits-vegetables':
    '<ellipse cx="62" cy="62" rx="20" ry="24" fill="#F4C542"/><circle cx="62" cy="44" r="13" fill="#F4C542"/>' +
    '<circle cx="38" cy="60" r="25" fill="#E53935"/><circle cx="30" cy="52" r="6" fill="#ffffff" fill-opacity="0.35"/>' +
    '<rect x="36" y="26" width="4" height="12" rx="2" fill="#6D4C41"/>' +
    '<ellipse cx="48" cy="30" rx="10" ry="5" fill="#43A047" transform="rotate(-25 48 30)"/>',
  // a bottle of milk beside a cheese
  dairy:
    '<rect x="26" y="30" width="30" height="56" rx="8" fill="#ffffff" stroke="#90A4AE" stroke-width="2"/>' +
    '<rect x="32" y="16" width="18" height="16" rx="3" fill="#ffffff" stroke="#90A4AE" stroke-width="2"/>' +
    '<rect x="30" y="12" width="22" height="7" rx="3" fill="#1E88E5"/>' +
    '<rect x="26" y="50" width="30" height="16" fill="#1E88E5"/>' +
    '<path d="M56 86 L92 86 L92 66 L56 58 Z" fill="#FFCA28"/><circle cx="70" cy="74" r="4" fill="#FFB300"/><circle cx="83" cy="78" r="3" fill="#FFB300"/>',
  // a loaf with its cuts
  bakery:
    '<path d="M12 66 Q12 34 50 32 Q88 34 88 66 Q88 76 78 76 L22 76 Q12 76 12 66 Z" fill="#C68642"/>' +
    '<path d="M30 44 L38 62 M46 40 L54 60 M62 42 L70 60" stroke="#8D5524" stroke-width="4" stroke-linecap="round"/>',
  // a glass of juice with a straw
  beverages:
    '<path d="M30 30 L70 30 L64 88 L36 88 Z" fill="#ffffff" stroke="#90A4AE" stroke-width="2"/>' +
    '<path d="M33 46 L67 46 L63 86 L37 86 Z" fill="#FB8C00"/>' +
    '<path d="M56 46 L66 12 L74 14" stroke="#E53935" stroke-width="4" fill="none" stroke-linecap="round"/>' +
    '<circle cx="36" cy="32" r="9" fill="#FDD835"/>',
  // almonds and a walnut
  'nuts-dried-fruits':
    '<ellipse cx="34" cy="48" rx="12" ry="20" fill="#B07845" transform="rotate(-30 34 48)"/>' +
    '<ellipse cx="62" cy="40" rx="12" ry="20" fill="#C68E5B" transform="rotate(20 62 40)"/>' +
    '<circle cx="56" cy="72" r="17" fill="#8D6E63"/><path d="M56 56 L56 88" stroke="#5D4037" stroke-width="3"/>',
  // a tin with its label
  'canned-ready-meals':
    '<rect x="26" y="26" width="48" height="56" fill="#B0BEC5"/><ellipse cx="50" cy="26" rx="24" ry="8" fill="#CFD8DC"/>' +
    '<ellipse cx="50" cy="82" rx="24" ry="8" fill="#90A4AE"/><rect x="26" y="40" width="48" height="26" fill="#E53935"/>' +
    '<circle cx="50" cy="53" r="8" fill="#FFEB3B"/>',
  // a bowl of rice
  'rice-legumes':
    '<path d="M14 52 L86 52 Q84 86 50 86 Q16 86 14 52 Z" fill="#8D6E63"/>' +
    '<path d="M18 52 Q50 22 82 52 Z" fill="#FFFDE7"/>' +
    '<ellipse cx="40" cy="42" rx="3" ry="1.6" fill="#E0D6B8"/><ellipse cx="56" cy="38" rx="3" ry="1.6" fill="#E0D6B8"/>' +
    '<ellipse cx="64" cy="46" rx="3" ry="1.6" fill="#E0D6B8"/>',
  // a bag of crisps
  snacks:
    '<path d="M24 22 L32 16 L40 22 L48 16 L56 22 L64 16 L72 22 L78 84 L22 84 Z" fill="#FB8C00"/>' +
    '<circle cx="50" cy="54" r="15" fill="#FFD54F"/><path d="M42 54 Q50 44 58 54" stroke="#F57C00" stroke-width="3" fill="none"/>',
  // a spray bottle
  'cleaning-hygiene':
    '<rect x="30" y="40" width="36" height="48" rx="8" fill="#26C6DA"/><rect x="40" y="24" width="16" height="18" fill="#00838F"/>' +
    '<path d="M40 24 L24 24 L24 32 L40 32 Z" fill="#00838F"/><circle cx="18" cy="20" r="3" fill="#80DEEA"/>' +
    '<circle cx="12" cy="28" r="2.5" fill="#80DEEA"/><rect x="36" y="54" width="24" height="16" rx="3" fill="#ffffff"/>',
  // a spice jar and a chilli
  'spices-condiments':
    '<rect x="22" y="34" width="34" height="50" rx="6" fill="#FFB74D"/><rect x="20" y="24" width="38" height="12" rx="4" fill="#6D4C41"/>' +
    '<path d="M64 30 Q90 40 78 86 Q70 60 60 36 Z" fill="#E53935"/><path d="M62 32 Q60 22 66 18" stroke="#43A047" stroke-width="4" fill="none"/>',
  // a delivery van
  delivery:
    '<rect x="8" y="36" width="52" height="34" rx="4" fill="#ffffff"/><path d="M60 46 L80 46 L92 58 L92 70 L60 70 Z" fill="#ffffff"/>' +
    '<path d="M66 50 L78 50 L86 58 L66 58 Z" fill="#90CAF9"/><circle cx="26" cy="74" r="8" fill="#37474F"/><circle cx="76" cy="74" r="8" fill="#37474F"/>',
  // a shopping basket
  basket:
    '<path d="M14 44 L86 44 L76 84 L24 84 Z" fill="#A1887F"/><path d="M30 44 L42 18 M70 44 L58 18" stroke="#6D4C41" stroke-width="5" stroke-linecap="round"/>' +
    '<circle cx="38" cy="40" r="10" fill="#E53935"/><circle cx="56" cy="38" r="10" fill="#43A047"/><circle cx="70" cy="42" r="8" fill="#FDD835"/>',
};

function motif(slug: string, x: number, y: number, size: number): string {
  const drawing = MOTIFS[slug] ?? MOTIFS.basket!;
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${drawing}</g>`;
}

/** A darker shade of `#RRGGBB` (factor below 1) or a lighter one (above 1). */
function shade(hex: string, factor: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    const next = factor < 1 ? c * factor : c + (255 - c) * (factor - 1);
    return Math.max(0, Math.min(255, Math.round(next)))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Splits a title into lines of at most `max` characters at word breaks. */
function lines(text: string, max: number): string[] {
  const out: string[] = [];
  for (const word of text.split(' ')) {
    const last = out[out.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= max) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out;
}

// Right-aligned Persian text: in a right-to-left run the start is the right edge.
function rtlText(x: number, y: number, size: number, weight: number, fill: string, text: string): string {
  return `<text x="${x}" y="${y}" direction="rtl" text-anchor="start" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(text)}</text>`;
}

/** A category's round tile: its picture on its pale colour. */
export function categoryArt(slug: string, color: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${color}"/>` +
      `<circle cx="150" cy="40" r="46" fill="#ffffff" fill-opacity="0.35"/>` +
      motif(slug, 36, 36, 128),
  );
}

/** A banner: its title in white on a gradient of its colour, a picture on the left. */
export function bannerArt(title: string, color: string, slug: string): string {
  const width = 960;
  const height = 380;
  const titleLines = lines(title, 24);
  const size = titleLines.length > 1 ? 48 : 60;
  const top = height / 2 - ((titleLines.length - 1) * size * 1.35) / 2 - 16;
  const texts = titleLines
    .map((line, i) => rtlText(width - 56, top + i * size * 1.35, size, 800, '#ffffff', line))
    .join('');
  const pill =
    `<rect x="${width - 56 - 250}" y="${height - 110}" width="250" height="60" rx="30" fill="#ffffff"/>` +
    rtlText(width - 86, height - 68, 28, 700, shade(color, 0.8), 'همین حالا بخرید');
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${shade(color, 0.7)}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="150" cy="190" r="150" fill="#ffffff" fill-opacity="0.14"/>` +
      `<circle cx="${width - 60}" cy="20" r="90" fill="#ffffff" fill-opacity="0.08"/>` +
      motif(slug, 40, 80, 230) +
      texts +
      pill,
  );
}

/** A featured category's wide card (179:60): its name and a call to shop, its picture on the left. */
export function cardArt(name: string, slug: string, color: string): string {
  const width = 716;
  const height = 240;
  const deep = '#2F3B24';
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="${shade(color, 1.1)}"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="130" cy="120" r="120" fill="#ffffff" fill-opacity="0.45"/>` +
      motif(slug, 40, 30, 180) +
      rtlText(width - 44, 112, 54, 800, deep, name) +
      rtlText(width - 44, 172, 28, 500, deep, 'تازه\u200cترین\u200cها با بهترین قیمت'),
  );
}

/** The picture a banner shows: the shelf it links to, or one its title names. */
export function bannerMotif(title: string, linkedSlug: string | undefined): string {
  if (title.includes('ارسال')) return 'delivery';
  if (title.includes('خشکبار')) return 'nuts-dried-fruits';
  return linkedSlug ?? 'basket';
}
