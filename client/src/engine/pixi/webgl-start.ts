/**
 * Starts PixiJS's WebGL renderer directly: PixiJS's own detection first makes a WebGL context only to
 * see whether one can be made and throws it away, and a second context costs a start-up dearly where
 * GL is drawn in software. A browser where WebGL does not start gets whatever the detection finds.
 * Loaded on demand, beside the renderer's own chunk.
 */
import { type AutoDetectOptions, autoDetectRenderer, type Renderer, WebGLRenderer } from 'pixi.js';

export async function startRenderer(options: Partial<AutoDetectOptions>): Promise<Renderer> {
  try {
    const gl = new WebGLRenderer();
    await gl.init(options);
    return gl;
  } catch {
    return autoDetectRenderer(options);
  }
}
