export * from './file-stamp.ts';
export * from './temporary.ts';
export * from './fsync.ts';
export * from './rename.ts';
export * from './write-durable.ts';
export * from './damaged-copy.ts';
