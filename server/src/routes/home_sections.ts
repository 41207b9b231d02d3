import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';

/** A stored section config larger than this, or nested deeper, is left out of the home page. */
const MAX_CONFIG_BYTES = 64 * 1024;
const MAX_CONFIG_DEPTH = 64;

/** How deep a JSON text's arrays and objects nest, read without recursion (strings skipped). */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, (depth += 1));
    else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

type StoredConfig = { config: unknown } | { unusable: string };

/** The stored config of a section, or why it cannot be sent. */
function storedConfig(text: string | null, bytes: number): StoredConfig {
  if (bytes > MAX_CONFIG_BYTES) return { unusable: `is larger than ${MAX_CONFIG_BYTES} bytes` };
  if (text === null) return { config: null };
  let config: unknown;
  try {
    config = JSON.parse(text) as unknown;
  } catch {
    return { unusable: 'is not JSON' };
  }
  // Answering it would recurse as deep as it nests.
  if (jsonDepth(text) > MAX_CONFIG_DEPTH) return { unusable: `nests deeper than ${MAX_CONFIG_DEPTH} levels` };
  return { config };
}

export function registerHomeSectionRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const reportedSections = new Set<number>();

  app.get('/home-sections', async () => {
    // An oversized config is not even read out of the database.
    const rows = db
      .prepare(
        `SELECT id, type, title, sort_order,
           CASE WHEN length(CAST(config AS BLOB)) <= ? THEN config END AS config,
           COALESCE(length(CAST(config AS BLOB)), 0) AS config_bytes
         FROM home_sections ORDER BY sort_order, id`,
      )
      .all(MAX_CONFIG_BYTES) as {
      id: number;
      type: string;
      title: string | null;
      sort_order: number | null;
      config: string | null;
      config_bytes: number;
    }[];
    return rows.flatMap((row) => {
      const stored = storedConfig(row.config, row.config_bytes);
      if ('unusable' in stored) {
        // One bad row must not take the whole home page with it; said once per section, never
        // with its content.
        if (!reportedSections.has(row.id)) {
          reportedSections.add(row.id);
          ctx.warn(`home section ${row.id} skipped: its stored config ${stored.unusable}`);
        }
        return [];
      }
      const { config } = stored;
      return [
        {
          id: String(row.id),
          type: row.type,
          ...(row.title !== null ? { title: row.title } : {}),
          ...(row.sort_order !== null ? { sortOrder: row.sort_order } : {}),
          config,
        },
      ];
    });
  });
}
