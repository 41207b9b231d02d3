export { registerRootComponent } from 'expo';

/**
 * Adds the page's icon. Not in index.html: the browser parses an SVG icon on the page's own
 * thread as soon as the document has loaded, which on a slow phone is right before the first
 * page is drawn; added once that page is up, it costs it nothing.
 */
export function addPageIcon(): void {
  if (typeof document === 'undefined' || document.querySelector('link[rel="icon"]')) return;
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = '/favicon.svg';
  document.head.appendChild(link);
}

/** Native keeps its splash screen up until the first page is ready; the web has none. */
export function holdSplashScreen(): void {}

export function hideSplashScreen(): void {}

/** The browser's online and offline events are TanStack Query's signal already. */
export function followConnectivity(): void {}
