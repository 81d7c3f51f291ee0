export * from './enums.ts';
export * from './state.ts';
export * from './preferences.ts';
