export * from './chats.ts';
export * from './messages.ts';
export * from './people.ts';
export * from './search.ts';
