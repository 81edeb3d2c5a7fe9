/** Refreshes the bound controls once per frame; scenes other than the hall carry it when they need it. */
import { Component } from '../engine/node';
import { uiContextOf } from './context';

export class BindingRefresh extends Component {
  override update(): void {
    uiContextOf(this.director).Property.updatenode();
  }
}
