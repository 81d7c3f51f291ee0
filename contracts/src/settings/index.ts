export * from './delivery-settings.ts';
export * from './rule-preview.ts';
export * from './destination-test.ts';
export * from './access.ts';
