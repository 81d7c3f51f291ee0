export * from './message-state.ts';
export * from './merge.ts';
export * from './edit-plan.ts';
export * from './stub-state.ts';
