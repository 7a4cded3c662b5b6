export * from './api.js';
export * from './coupons.js';
export * from './figures.js';
export * from './inbox.js';
export * from './orderFlow.js';
export * from './prices.js';
export * from './roles.js';
export * from './routes.js';
