export { HTML_POLICY } from './htmlPolicy.js';
export * from './staff/index.js';
export * from './orderSteps.js';
export * from './staff/consoleRoutes.js';
