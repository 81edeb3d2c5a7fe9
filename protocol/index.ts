export * from './analytics.js';
export * from './answers.js';
export * from './body.js';
export * from './constants.js';
export * from './endpoints.js';
export * from './md5.js';
export * from './reward.js';
export * from './status.js';
