export * from './messages.ts';
export * from './requests.ts';
export * from './answers.ts';
