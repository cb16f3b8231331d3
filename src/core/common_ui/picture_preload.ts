// Apart from `NetworkImage`: the start-up load uses it, and the picture's own code belongs to home.
const preloaded = new Set<string>();

/**
 * Starts fetching pictures that a screen about to be drawn will show, into the browser's
 * cache, so that its `<img>`s find them there instead of fetching only once laid out. Each
 * address is asked for once per run; nothing is decoded until a picture is shown.
 */
export function preloadPictures(urls: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const url of urls) {
    if (url === '' || preloaded.has(url)) continue;
    preloaded.add(url);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    document.head.append(link);
  }
}
