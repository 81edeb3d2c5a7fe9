/** The desaturating filter of grey sprites, in its own chunk: few screens need it, and it is loaded
 * the first time one does. */
import { ColorMatrixFilter, type Filter } from 'pixi.js';

export function makeGrayFilter(): Filter {
  const f = new ColorMatrixFilter();
  f.desaturate();
  return f;
}
