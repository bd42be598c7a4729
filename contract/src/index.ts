export * from './enums.js';
export * from './input-rules.js';
