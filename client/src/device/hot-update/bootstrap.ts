/**
 * The first script of the built page (the build inlines it in index.html in place of the game's
 * entry script): registers the service worker and, on a first start, waits until it has taken the
 * page over before the game's scripts load, so the first start already stores every file it loads.
 * It never waits longer than `waitMs`, and not at all where there is no service worker. The files the
 * start-up fetches first (`fetches`) are asked for together with the scripts (preload hints: the
 * game's own fetches of them take these over), through the worker when it serves the page; pages
 * that run a developer scene (`scene`, `gallery`) skip them.
 *
 * Written self-contained (no imports, no outside names): the build inlines its source text.
 */
export function startWithServiceWorker(
  entry: string,
  preloads: string[],
  worker: string,
  waitMs: number,
  fetches: string[] = [],
): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    for (const href of preloads) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.appendChild(script);
    // Only the game starts with them (developer scenes and benchmark references load their own).
    const query = new URLSearchParams(location.search);
    const game = (query.get('scene') ?? (query.has('gallery') ? 'gallery' : 'game')) === 'game';
    for (const href of game ? fetches : []) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'fetch';
      link.crossOrigin = 'anonymous';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  const sw = navigator.serviceWorker;
  if (!sw || typeof caches === 'undefined') {
    start();
    return;
  }
  if (sw.controller) {
    start();
    return;
  }
  sw.addEventListener('controllerchange', start);
  setTimeout(start, waitMs);
  sw.register(worker).then((reg) => {
    // An active worker that is not serving this page (a forced reload) will not take it over.
    if (reg.active && !reg.installing && !reg.waiting) start();
  }, start);
}
