export * from './cursor.ts';
export * from './inputs.ts';
