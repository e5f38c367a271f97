// index.html paints the first screen as static HTML before any script has arrived; the app
// removes it once its own screen, drawn underneath, is complete.
import { startUp } from '../core/start-up.js';

const LAYER_ID = 'tw-first-paint';

/** Applies the stylesheets index.html only preloads, so that they never held back its first paint. */
export async function applyDeferredStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  await Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  );
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Resolves when the static first screen is gone. */
export async function handOverFirstPaint(root: HTMLElement): Promise<void> {
  await startUp.settled();
  const layer = document.getElementById(LAYER_ID);
  if (!layer) return;
  // Ionic marks its root hydrated once every Ionic component inside it has drawn itself.
  while (!root.querySelector('ion-app')?.classList.contains('hydrated')) await nextFrame();
  await nextFrame();
  layer.remove();
}
