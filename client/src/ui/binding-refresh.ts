/** Refreshes the bound controls once per frame; scenes other than the hall carry it when they need it. */

import { ModuleRegistry } from '../core/registry';
import { services } from '../core/services';
import { Component } from '../engine/node';

export class BindingRefresh extends Component {
  override update(): void {
    services.Property.updatenode();
  }
}
ModuleRegistry.registerComponent('BindingRefresh', BindingRefresh);
