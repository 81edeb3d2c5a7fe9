/**
 * The game's screens: the login scene's layers, the hall, the game screen and the popups over it.
 * `registerScreens` registers their layers, control scripts and components for the layouts.
 */
import { ModuleRegistry } from '../core/registry';
import { registerWheel } from './activitywheeldisc';
import { registerPauseScreen } from './backmainmenu';
import { registerChapters } from './chapter';
import { registerItemReward } from './comgetitem';
import { registerWithdrawalConfirmation } from './comgetmoney';
import { registerDailyBonus } from './dailybonus';
import { registerDailyMissions } from './dailymission';
import { Donghua1 } from './donghua1';
import { registerGameScreen } from './gamemainmap';
import { registerWithdrawals } from './getmoney';
import { registerLevelResults } from './levelresult';
import { registerLoginScreens } from './login';
import { registerMainMenu } from './mainmenu';
import { registerOnlineReward } from './onlinereward';
import { registerSettings } from './setting';
import { registerSignin } from './signin';
import { Sliced } from './sliced';

/**
 * Layers and control scripts are registered under text names, so a screen left out of this list
 * has no class behind its names. Call it before the first layout that uses them is built.
 */
export function registerScreens(): void {
  ModuleRegistry.registerComponent('Donghua1', Donghua1);
  ModuleRegistry.registerComponent('Sliced', Sliced);
  registerLoginScreens();
  registerMainMenu();
  registerGameScreen();
  // The red packet of a won level opens the item reward window by event alone, so it also relies
  // on `registerItemReward` below.
  registerLevelResults();
  registerPauseScreen();
  registerItemReward();
  registerWheel();
  registerOnlineReward();
  registerSignin();
  registerDailyBonus();
  registerDailyMissions();
  // The ladder opens its confirmation by pushing an event, not by a direct call, so the
  // registration after this one is needed for a collect tap to lead anywhere.
  registerWithdrawals();
  registerWithdrawalConfirmation();
  registerChapters();
  registerSettings();
}
