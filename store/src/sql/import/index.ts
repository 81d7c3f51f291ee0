export * from './imported.ts';
export * from './names.ts';
export * from './link.ts';
export * from './targets.ts';
