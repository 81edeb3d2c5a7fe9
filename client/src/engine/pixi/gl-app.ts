/** PixiJS's renderer (see `webgl-start`) and the root container it draws. */
import { type AutoDetectOptions, Container, type Renderer } from 'pixi.js';

/**
 * The stage can be filled right after construction, but `renderer`, `canvas` and `render()` throw
 * until `init` has resolved.
 */
export class GlApp {
  readonly stage = new Container();
  private current: Renderer | null = null;

  get renderer(): Renderer {
    if (!this.current) throw new Error('the renderer has not started');
    return this.current;
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.canvas as HTMLCanvasElement;
  }

  async init(options: Partial<AutoDetectOptions>): Promise<void> {
    const { startRenderer } = await import('./webgl-start');
    // Assigned only once the start succeeds, so a rejected start on a new instance leaves
    // `current` null.
    this.current = await startRenderer(options);
  }

  render(): void {
    this.renderer.render({ container: this.stage });
  }
}
