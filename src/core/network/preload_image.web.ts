import { resolveImageUrl } from './image_url';

const started = new Set<string>();

/**
 * Starts fetching, at high priority, the picture a page will show first and largest (its first
 * banner), before its view exists: the view's own request then takes the answer already on its way.
 */
export function preloadImage(address: string): void {
  if (typeof document === 'undefined') return;
  const href = resolveImageUrl(address);
  if (started.has(href)) return;
  started.add(href);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}
