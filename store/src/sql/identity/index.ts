export * from './senders.ts';
export * from './aliases.ts';
export * from './chats.ts';
export * from './merges.ts';
