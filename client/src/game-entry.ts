// Everything the game registers (services, layers, control scripts, components) is imported here,
// before the start-up scene runs.
import './ui/index.js';
import './net/index.js';
import './device/index.js';
import './board/board-view.js';
import './screens/gamemainmap.js';
import './screens/login.js';
import './screens/mainmenu.js';
import './screens/levelresult.js';
import './screens/backmainmenu.js';
import './screens/comgetitem.js';

export { bootGame } from './core/boot.js';
