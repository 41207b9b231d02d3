import { pathOf } from './guard';

/**
 * Whether a location from outside (a link, the address bar) is one the app's routes may take.
 * Not so: a path that a browser reads as another host (`//host/x`, `/\\host`), a backslash, an
 * escape that does not decode, or a segment that decodes to a dot segment (`..%2F..%2Forders`),
 * which would carry a route's id out of its place.
 */
export function isOwnLocation(location: string): boolean {
  const path = pathOf(location);
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return false;
  for (const segment of path.split('/').slice(1)) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded.split(/[/\\]/).some((part) => part === '.' || part === '..')) return false;
  }
  return true;
}

/** A path that is surely of this origin, to write into the page's history: leading slashes and
 * backslashes become one slash, other backslashes slashes. */
export function sameOriginPath(location: string): string {
  return location.replace(/^[/\\]+/, '/').replace(/\\/g, '/');
}
