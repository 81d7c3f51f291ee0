export * from './imported.ts';
export * from './names.ts';
