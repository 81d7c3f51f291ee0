export * from './versions.ts';
export * from './envelope.ts';
export * from './manifest.ts';
