import { registerRootComponent as register } from 'expo';
import { startTransition } from 'react';
import { Animated, AppRegistry } from 'react-native';

import { nextTask } from '@/core/next_task';

/**
 * The launcher's code, a piece per task: together it is too long a task for a slow phone. Its
 * largest parts, react-native-web's app registry and animation, go first, each alone. (On the web
 * an import is evaluated where it is first read, so each step reads the one it stands for.)
 */
const LAUNCHER_CODE = [
  () => AppRegistry,
  () => Animated,
  () => register,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when its turn comes
  () => require('react-dom/client'),
];

/** Evaluates the launcher (with it the page's style sheet and the loader of the lazy chunks) and
 * React DOM, yielding between the pieces. */
export async function loadLauncher(): Promise<void> {
  for (const [index, step] of LAUNCHER_CODE.entries()) {
    if (index > 0) await nextTask();
    step();
  }
}

/**
 * Mounts the root (after `loadLauncher`). The first tree renders in a transition, so React gives
 * the page's thread back every few milliseconds instead of holding it for the whole tree; the page
 * drawn in index.html stays on screen until the tree replaces it whole.
 */
export const registerRootComponent: typeof register = (component) => {
  startTransition(() => register(component));
};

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
