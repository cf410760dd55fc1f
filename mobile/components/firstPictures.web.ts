/** The longest the screen's main pictures hold back what waits for them. */
const MOST_MS = 3000;

/**
 * Resolves once the screen's main pictures (those asked for first) have arrived and been painted,
 * or after at most 3 s: what is fetched after them does not compete with them for the network.
 */
export function afterFirstPictures(): Promise<void> {
  // Drawn without a page (the screen tests): nothing to wait for.
  if (typeof document === 'undefined') return Promise.resolve();
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const waiting = [...document.querySelectorAll('img[fetchpriority="high"]')].some(
        (img) => !(img as HTMLImageElement).complete,
      );
      // One more frame once they are in: then they have been painted.
      if (!waiting || Date.now() - started > MOST_MS) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}
