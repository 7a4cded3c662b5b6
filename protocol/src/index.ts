export { HTML_POLICY } from './htmlPolicy.js';
export * from './shop/index.js';
export * from './staff/index.js';
export * from './orderSteps.js';
