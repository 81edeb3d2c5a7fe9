/**
 * What PixiJS and the browser keep of every text drawn: PixiJS's measurements and the keys of its
 * text textures, and the shaped text the browser caches on each canvas, per font. A label that
 * changes every second (a countdown) adds about a kilobyte a second to them, so after a number of
 * new texts they are dropped: the measuring canvas and the idle drawing canvases are replaced, and
 * the texts in use are measured again when they next change.
 */
import { CanvasPool, CanvasTextMetrics, type Renderer } from 'pixi.js';

interface MetricsInternals {
  __canvas: unknown;
  __context: unknown;
  _measurementCache: { clear(): void };
}

export function purgeTextCaches(renderer: Renderer): void {
  const metrics = CanvasTextMetrics as unknown as MetricsInternals;
  metrics._measurementCache.clear();
  metrics.__canvas = null;
  metrics.__context = null;
  CanvasPool.clear();
  // Released text textures leave their keys behind with no texture.
  const active = (renderer.canvasText as unknown as { _activeTextures: Record<string, unknown> })
    ._activeTextures;
  for (const key of Object.keys(active)) if (!active[key]) delete active[key];
}
