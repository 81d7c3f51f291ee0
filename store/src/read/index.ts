// Every reader of the record. The assistants' readers restrict every statement to the
// allowed chats; the rest serve the application's own windows, delivery and export.
export * from './rows/index.ts';
export * from './assistant/index.ts';
export * from './feed/index.ts';
export * from './browse/index.ts';
export * from './export/index.ts';
export * from './shell/index.ts';
