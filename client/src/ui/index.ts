/**
 * The screens framework: layer manager, control bindings, recycling list, toast, confirm window and
 * the utility library. Importing this module registers its services, layers and components.
 */
import { provideService } from '../core/services';
import { CountUp } from './count-up';
import { LayerManager } from './layer-manager';
import { Method, Struct } from './method';
import { PropertyManager } from './property';
import './binding-refresh';
import './com-windows';
import './editor';
import './holy-shit';
import './list-scripts';
import './screen-fit';
import './services-types';
import './table-list';
import './toast';

export * from './binding-refresh';
export * from './clone';
export * from './com-windows';
export * from './count-up';
export * from './editor';
export * from './format';
export * from './game-end';
export * from './hex';
export * from './holy-shit';
export * from './layer';
export * from './layer-manager';
export * from './list-scripts';
export * from './method';
export * from './objclone';
export * from './property';
export * from './screen-fit';
export * from './table-list';
export * from './time-text';
export * from './toast';
export * from './widget-finder';

provideService('Method', ({ director }) => Method.init(director));
provideService('CountUp', () => CountUp);
provideService('Struct', () => Struct);
provideService('LayerManager', ({ director }) => new LayerManager(director).init());
provideService('Property', () => new PropertyManager());
