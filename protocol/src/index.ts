export { HTML_POLICY } from './htmlPolicy.js';
export * from './shop/index.js';
