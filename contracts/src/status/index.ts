export * from './states.ts';
export * from './snapshot.ts';
export * from './actions.ts';
