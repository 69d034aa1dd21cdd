export * from './row.js';
export * from './topics.js';
