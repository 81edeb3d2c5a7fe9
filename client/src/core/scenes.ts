/**
 * Components of the login and hall scenes: each opens the first screen of its scene.
 */
import { Component } from '../engine/node';
import { Data } from './data';
import { EventManager } from './event-manager';
import { ModuleRegistry } from './registry';
import { services } from './services';

export class LoginScene extends Component {
  override onLoad(): void {
    Data.bannershow = true;
    EventManager.pushEvent('GE_SHOW_UILOGIN');
  }
}

export class HallScene extends Component {
  override onLoad(): void {
    services.RequestData.requestBannerShow();
    const signlist = services.SigninData.signlist;
    for (const day of Data.SignDayList.values()) signlist.push(day);
    EventManager.pushEvent('GE_SHOW_UIMAINMENU');
  }

  /** The only place where bound controls are refreshed. */
  override update(_dt: number): void {
    services.Property.updatenode();
  }
}

ModuleRegistry.registerComponent('LoginScene', LoginScene);
ModuleRegistry.registerComponent('HallScene', HallScene);
