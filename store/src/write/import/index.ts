export * from './constants.ts';
export * from './window.ts';
export * from './synthetic-id.ts';
export * from './imported-state.ts';
export * from './pick-twin.ts';
export * from './plan-roles.ts';
