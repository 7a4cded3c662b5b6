export * from './forms.js';
export * from './records.js';
export * from './answers.js';
export * from './endpoints.js';
export * from './orderDocument.js';
