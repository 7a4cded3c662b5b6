export { HTML_POLICY } from './htmlPolicy.js';
