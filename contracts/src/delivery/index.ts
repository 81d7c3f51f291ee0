export * from './address.ts';
export * from './rule.ts';
export * from './destination.ts';
export * from './config.ts';
export * from './state.ts';
export * from './payload.ts';
export * from './record.ts';
