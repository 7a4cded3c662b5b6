export * from './api.js';
export * from './orderFlow.js';
export * from './roles.js';
export * from './routes.js';
