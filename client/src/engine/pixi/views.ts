/**
 * PixiJS's display objects beyond sprites: shapes, nine-slice pictures and text. This module loads
 * beside the renderer (see `loadViews`), not with the entry script.
 */
export { Graphics, NineSliceSprite, Text, TextStyle } from 'pixi.js';
export { purgeTextCaches } from './text-caches';
