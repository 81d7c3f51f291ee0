export * from './decide-identity.ts';
export * from './names.ts';
export * from './labels.ts';
export * from './fold.ts';
