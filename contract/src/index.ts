export * from './enums.js';
export * from './input-rules.js';
export * from './records/admin.js';
export * from './records/content.js';
export * from './records/members.js';
export * from './records/messages.js';
export * from './records/push.js';
export * from './schema-check.js';
