/**
 * The display classes of `views.ts`, loaded once while the renderer starts. Code that draws runs
 * after that start, so it takes them with `views()`.
 */
import type * as ViewsModule from './views';

export type Views = typeof ViewsModule;

let loaded: Views | null = null;

export async function loadViews(): Promise<Views> {
  loaded ??= await import('./views');
  return loaded;
}

export function views(): Views {
  if (!loaded) throw new Error('PixiJS views used before the renderer started');
  return loaded;
}
