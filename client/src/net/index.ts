/**
 * Server API and player state: request signing and transport, the server client, the stores and
 * the binary message framing. The composition root builds one of each.
 */
export * from './api/account';
export * from './api/answers';
export * from './api/deps';
export * from './api/online';
export * from './api/player';
export * from './api/signed-call';
export * from './api/signin';
export * from './api/stage';
export * from './api/tasks';
export * from './api/videos';
export * from './clock';
export * from './counter-data';
export * from './events';
export * from './method';
export * from './mission-data';
export * from './player';
export * from './record-data';
export * from './secure-store';
export * from './serialize';
export * from './server-client';
export * from './signin-data';
export * from './storage';
export * from './transport';
