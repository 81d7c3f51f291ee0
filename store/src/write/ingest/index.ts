export * from './identify.ts';
export * from './message.ts';
