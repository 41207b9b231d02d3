import { startTransition } from 'react';

import { inTasks } from '@/core/next_task';

/* eslint-disable @typescript-eslint/no-require-imports -- each evaluated when its turn comes */
/**
 * The launcher's code, a piece per task: together it is too long a task for a slow phone. expo's
 * launcher first (the loader of the lazy chunks), then react-native-web's style sheet (which
 * reads the first paint's rules back), its views and scroll view, each alone, and React DOM. (Its
 * lists and animation are the signed-in chunk's: no first page draws them.)
 * Each piece is a module of src/launch_pieces that re-exports one thing and is required here: the
 * web build evaluates a module of ours where it is first used, but a package where the module
 * that imports it is evaluated, so imports of the packages here would put the whole launcher into
 * this module's own evaluation, inside the bundle's first task.
 */
const LAUNCHER_CODE = [
  () => loadChunkLoader(),
  () => require('@/launch_pieces/style_sheet'),
  () => require('@/launch_pieces/view'),
  () => require('@/launch_pieces/scroll_view'),
  () => require('react-dom/client'),
];

type RegisterPiece = typeof import('@/launch_pieces/register');

/**
 * Evaluates expo's launcher, if it is not yet: the loader of the lazy chunks comes with it, and
 * an `import()` before it fails. A signed-in start asks for the shell's code as soon as the
 * session is known, which may be before the launcher's turn.
 */
export function loadChunkLoader(): void {
  require('@/launch_pieces/register');
}

type Register = RegisterPiece['registerRootComponent'];
const register: Register = (component) =>
  (require('@/launch_pieces/register') as RegisterPiece).registerRootComponent(component);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Evaluates the launcher (with it the page's style sheet and the loader of the lazy chunks) and
 * React DOM, a piece per task. */
export function loadLauncher(): Promise<void> {
  return inTasks(LAUNCHER_CODE);
}

/**
 * Mounts the root (after `loadLauncher`). The first tree renders in a transition, so React gives
 * the page's thread back every few milliseconds instead of holding it for the whole tree; the page
 * drawn in index.html stays on screen until the tree replaces it whole.
 */
export const registerRootComponent: Register = (component) => {
  startTransition(() => register(component));
};

/**
 * Adds the page's icon where the page has none (the development server's plain template), once
 * the first page is up: the browser parses an SVG icon on the page's own thread as soon as it is
 * linked, which on a slow phone would be right before the first page is drawn. The exported
 * index.html links it itself, so that no browser asks for /favicon.ico before the script runs.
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
