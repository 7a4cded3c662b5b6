export { HTML_POLICY } from './htmlPolicy.js';
export * from './staff/index.js';
