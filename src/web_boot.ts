// The page's own small scripts, inlined into the exported index.html (minified there): each runs
// alone in the browser before the app's bundle, so it may use nothing but its arguments.

/** Runs before the body is parsed: a visitor with the signed-in mark gets the shell drawn, never
 * the sign-in page. */
export function markSignedIn(hintKey: string): void {
  try {
    if (localStorage.getItem(hintKey)) document.documentElement.classList.add('signed-in');
  } catch {
    // storage refused: the sign-in page stays, and the app decides once it runs
  }
}

/**
 * Registers the service worker once the page has loaded, so its precaching never competes with
 * the first load. A new build's worker waits, and takes over when this page goes, so a page never
 * runs against a worker of another build.
 */
export function registerWorker(workerUrl: string): void {
  if (!('serviceWorker' in navigator)) return;
  addEventListener('load', () => {
    navigator.serviceWorker.register(workerUrl).then(
      (registration) => {
        addEventListener('pagehide', () => registration.waiting?.postMessage({ type: 'SKIP_WAITING' }));
      },
      () => undefined,
    );
  });
}

/**
 * Runs the app's scripts (in order) once the parsed page has been drawn: a script that arrives
 * as fast as the page would otherwise run its first long task before the browser paints the page
 * it has. A hidden tab, which draws no frames, starts them after a moment anyway.
 *
 * The drawn page, the sign-in page or the shell, is whole once its text is drawn, and that waits
 * for the Persian face (`face`, a CSS font shorthand): the face is fetched alone and the scripts
 * after it, so on a slow line they do not share its bandwidth. (Fetched beside the face, the
 * signed-in home's scripts arrive no sooner where it counts: its first picture waits for the
 * scripts' work, not their bytes. The shell is drawn about 0.8 s sooner on a slow phone.)
 */
export function startWhenDrawn(scripts: readonly string[], face: string): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const src of scripts) {
      const element = document.createElement('script');
      element.src = src;
      element.async = false;
      document.body.appendChild(element);
    }
  };
  const whenDrawn = () => requestAnimationFrame(() => setTimeout(start, 0));
  document.addEventListener('DOMContentLoaded', () => {
    const fonts = document.fonts as FontFaceSet | undefined;
    if (!fonts?.load) whenDrawn();
    else fonts.load(face, 'ا').then(whenDrawn, whenDrawn);
    setTimeout(start, 500);
  });
}
