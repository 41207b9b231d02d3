import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { Encoding } from './compression';

/** What a file on disk is told apart by: its length and when it was written. */
export type FileStamp = { size: number; mtimeMs: number };

/**
 * A strong tag from a file's length and write time. Each coding of a file is a representation of
 * its own and gets a tag of its own, even where two files' stamps happen to agree.
 */
export function fileTag(stamp: FileStamp, encoding?: Encoding): string {
  const written = Math.round(stamp.mtimeMs * 1000).toString(36);
  return `"${stamp.size.toString(36)}-${written}${encoding ? `-${encoding}` : ''}"`;
}

/** A strong tag from the bytes themselves, for answers made on request. */
export function contentTag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Last-Modified's form: whole seconds, GMT. */
export function httpDate(ms: number): string {
  return new Date(ms).toUTCString();
}

/** The tags an If-None-Match lists (a tag may hold a comma, so they are not split on commas). */
function listedTags(header: string): string[] {
  return header.match(/(?:W\/)?"[^"]*"/g) ?? [];
}

/** Weak comparison, which If-None-Match calls for: `W/"x"` and `"x"` agree. */
const opaque = (tag: string) => tag.replace(/^W\//, '');

/**
 * Whether a GET or HEAD can be answered 304: an If-None-Match that lists the tag (or `*`) decides
 * alone; without one, an If-Modified-Since no earlier than the last write. A date that does not
 * parse is ignored, as is a missing write time.
 */
export function notModified(headers: IncomingHttpHeaders, tag: string, lastModifiedMs?: number): boolean {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    if (noneMatch.trim() === '*') return true;
    return listedTags(noneMatch).some((listed) => opaque(listed) === opaque(tag));
  }
  const since = headers['if-modified-since'];
  if (since === undefined || lastModifiedMs === undefined) return false;
  const sinceMs = Date.parse(since);
  if (Number.isNaN(sinceMs)) return false;
  // Last-Modified says whole seconds: a write within the second it names is not newer.
  return Math.floor(lastModifiedMs / 1000) * 1000 <= sinceMs;
}
