export * from './message-state.ts';
export * from './merge.ts';
export * from './edit-plan.ts';
