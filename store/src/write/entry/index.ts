export * from './apply-result.ts';
export * from './apply.ts';
export * from './entry-points.ts';
export * from './transcripts.ts';
