export * from './fields.ts';
export * from './extension.ts';
export * from './native-status.ts';
export * from './helper.ts';
