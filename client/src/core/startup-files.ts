/**
 * What the start-up fetches before the login, named once for the client and for the build: the built
 * page starts these fetches as soon as it may (preload hints), so the start-up's own loads find them
 * under way. Paths are below the resources folder, without extension.
 */
import { SCENE_LAYOUTS } from './scene-layouts';

/** The thirteen tables in the order start-up loads them. */
export const CONFIG_TABLES = [
  'editor',
  'layerinfo',
  'string',
  'operation',
  'counter',
  'task',
  'mapfloormodel',
  'mapallModel',
  'mapInfo',
  'item',
  'video',
  'param',
  'sound',
] as const;

/** The client override table, read before the others. */
export const CLIENT_TABLE = 'Config/client';

/** The layer the login scene opens first. */
export const LOGIN_FIRST_LAYER = 'UILogin';

/** Page of the layer table the login scene registers (its scene type). */
export const LOGIN_LAYER_PAGE = '1';

/** The layouts shown before the login is up, in the order they are shown (the login's first layer
 * is looked up in the layer table). */
export const STARTUP_LAYOUTS = [SCENE_LAYOUTS.SplashScene!, SCENE_LAYOUTS.LoginScene!];
