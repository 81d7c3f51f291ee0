// The readers for the record server: every statement keeps only the allowed chats.
export * from './list-chats.ts';
export * from './messages.ts';
export * from './people.ts';
export * from './search-messages.ts';
