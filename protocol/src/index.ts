export * from './catalogue.ts';
export * from './envelope.ts';
export * from './records.ts';
export * from './pricing.ts';
export * from './searchText.ts';
export * from './accountRules.ts';
export * from './orders.ts';
export * from './notifications.ts';
