// What only tests and benchmarks use: the pieces the runtime builds, and doubles of what it reads.
export { createDestinationLoop } from '../loop/destination-loop.ts';
export { CONFIG_CHECK_MS } from '../runtime/delivery-runtime.ts';
export { createStateStore } from '../state/state-store.ts';
export { bundleForNode } from '@ostrel/store/testing';
export { createMemorySource, type MemorySource } from './memory-source.ts';
export { deliveryChange, deliveryMessage } from './messages.ts';
export { type StubServer, startStubServer } from './stub-server.ts';
export {
  chatsLine,
  createTestRecord,
  editLine,
  groupMessageLines,
  type LineSource,
  type TestRecord,
  textLine,
} from './test-record.ts';
