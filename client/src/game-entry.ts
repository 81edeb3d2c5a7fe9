// Everything the game registers (services, layers, control scripts, components) is imported here,
// before the start-up scene runs.
import './net/index.js';
import './game/view/GAMEMainMap.js';

export { bootGame } from './core/boot.js';
