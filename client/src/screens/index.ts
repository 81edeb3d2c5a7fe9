/**
 * The game's screens: the login scene's layers, the hall, the game screen and the popups over it.
 * `registerScreens` registers their layers, control scripts and components for the layouts.
 */
import { ModuleRegistry } from '../core/registry';
import { registerPauseScreen } from './backmainmenu';
import { registerItemReward } from './comgetitem';
import { registerDailyBonus } from './dailybonus';
import { Donghua1 } from './donghua1';
import { registerGameScreen } from './gamemainmap';
import { registerLevelResults } from './levelresult';
import { registerLoginScreens } from './login';
import { registerMainMenu } from './mainmenu';
import { registerSignin } from './signin';
import { Sliced } from './sliced';

export function registerScreens(): void {
  ModuleRegistry.registerComponent('Donghua1', Donghua1);
  ModuleRegistry.registerComponent('Sliced', Sliced);
  registerLoginScreens();
  registerMainMenu();
  registerGameScreen();
  registerLevelResults();
  registerPauseScreen();
  registerItemReward();
  registerSignin();
  registerDailyBonus();
}
