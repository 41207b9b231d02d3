/*
 * Draws the shop's pictures as SVG text from database rows. renderMedia takes an id and an
 * optional variant out of the file name and looks the row up by kind; products are drawn here
 * through wrap and tile, while the other kinds pass their row's values to the art functions. A
 * malformed file name, an unknown kind and a missing row all end in undefined.
 */
import { bannerArt, bannerMotif, cardArt, categoryArt } from './art';
import type { Db } from './db';
import { escapeXml } from './text';

const FONT = 'Vazirmatn, Tahoma, Arial, sans-serif';

function tile(
  width: number,
  height: number,
  background: string,
  ink: string,
  lines: string[],
  largest: number,
) {
  // Persian glyphs average about half the font size in width: shrink long names to fit.
  const longest = Math.max(...lines.map((line) => line.length), 1);
  // The text may fill 86% of the width: at width 400 that is 344, so a longest line of 30
  // characters gives 344 / 15.6, size 22, while 10 characters would give 66 and are held to the
  // cap. The longest is at least 1, so an empty name does not divide by zero.
  const size = Math.round(Math.min(largest, (width * 0.86) / (longest * 0.52)));
  const gap = size * 1.4;
  // SVG places text by its baseline, so 0.35 of the size is added to bring the block's middle to
  // the tile's centre. Two lines of size 20 in a height of 400 start at 200 - 14 + 7 = 193, and
  // the second sits at 221.
  const first = height / 2 - ((lines.length - 1) * gap) / 2 + size * 0.35;
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${first + i * gap}" text-anchor="middle" direction="rtl" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${ink}">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.28}" fill="#ffffff" fill-opacity="0.25"/>` +
    texts +
    `</svg>`
  );
}

/** Splits a name into at most two lines of roughly even length for a square tile. */
function wrap(name: string): string[] {
  const words = name.split(' ');
  if (name.length <= 14 || words.length < 2) return [name];
  let best = 1;
  let bestDiff = Infinity;
  for (let i = 1; i < words.length; i += 1) {
    const diff = Math.abs(words.slice(0, i).join(' ').length - words.slice(i).join(' ').length);
    // The strict comparison keeps the earliest split on a tie. "aaaa bb cccccccc" differs by 7
    // when split after the first word and by 1 after the second, so it becomes "aaaa bb" and
    // "cccccccc".
    if (diff < bestDiff) [best, bestDiff] = [i, diff];
  }
  return [words.slice(0, best).join(' '), words.slice(best).join(' ')];
}

const SHADES = ['#ffffff', '#f3f3f3', '#e8e8e8'];

/** The picture behind /api/media/<kind>/<file>, made from the database, or undefined. */
export function renderMedia(db: Db, kind: string, file: string): string | undefined {
  // "12-3.svg" gives id 12 and variant 3; "12-4.svg" does not match. Kinds other than products
  // accept the suffix but ignore it.
  const match = /^(\d{1,9})(?:-([1-3]))?\.svg$/.exec(file);
  if (!match?.[1]) return undefined;
  const id = Number(match[1]);
  const variant = match[2] ? Number(match[2]) : undefined;
  if (kind === 'products') {
    const row = db
      .prepare(
        `SELECT p.name, c.color FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
      )
      .get(id) as { name: string; color: string } | undefined;
    if (!row) return undefined;
    const svg = tile(400, 400, row.color, '#2f3b24', wrap(row.name), 34);
    if (variant === undefined) return svg;
    // The gallery pictures of one product differ by a numbered corner mark.
    return svg.replace(
      '</svg>',
      `<circle cx="60" cy="340" r="34" fill="${SHADES[variant - 1] ?? '#fff'}"/><text x="60" y="352" text-anchor="middle" font-family="${FONT}" font-size="32" fill="#2f3b24">${variant}</text></svg>`,
    );
  }
  if (kind === 'categories') {
    const row = db.prepare('SELECT slug, color FROM categories WHERE id = ? AND has_image = 1').get(id) as
      { slug: string; color: string } | undefined;
    return row ? categoryArt(row.slug, row.color) : undefined;
  }
  if (kind === 'cards') {
    const row = db.prepare('SELECT name, slug, color FROM categories WHERE id = ?').get(id) as
      { name: string; slug: string; color: string } | undefined;
    return row ? cardArt(row.name, row.slug, row.color) : undefined;
  }
  if (kind === 'banners') {
    const row = db
      .prepare(
        `SELECT b.title, b.color, c.slug FROM banners b
         LEFT JOIN categories c ON b.link_type = 'category' AND c.id = CAST(b.link_value AS INTEGER)
         WHERE b.id = ?`,
      )
      .get(id) as { title: string; color: string; slug: string | null } | undefined;
    // The left join keeps a banner that links to no category; its slug is then null, passed on as
    // undefined.
    return row ? bannerArt(row.title, row.color, bannerMotif(row.title, row.slug ?? undefined)) : undefined;
  }
  return undefined;
}
