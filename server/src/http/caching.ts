// How long browsers keep what the server sends. The build names its scripts and styles under assets/ by
// their content, so a changed file has a new name and those can be kept for good. Everything else of
// the built client (the page, the tables, pictures and sounds under their own names) and the start-up
// JSON are asked again each time and answered "not modified" while unchanged.

/** Kept for a year and never asked again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before each use. */
export const REVALIDATE = 'no-cache';

/** The cache policy of a file of the built client, by its path under the client's folder. */
export function staticCacheControl(relativePath: string): string {
  const normalized = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  return /^assets\/[^/]+$/.test(normalized) ? IMMUTABLE : REVALIDATE;
}
