// The writer thread's script while running from the TypeScript sources (tests and tools): the
// sources are stripped of their types as they load. A build carries `record-writer.mjs` instead.
import { register } from 'node:module';

register('./strip-types.mjs', import.meta.url);
await import('./entry.ts');
