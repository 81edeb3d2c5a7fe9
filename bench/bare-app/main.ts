// The bundle benchmark's reference: a PixiJS app and nothing else (the stress scene's sprites drawn
// by PixiJS alone), built with the game's build settings.
import { runBareStress } from '../../client/src/engine/pixi/bare';

runBareStress(document.getElementById('game')!, 300, []);
