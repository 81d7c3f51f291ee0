export { bundleForNode } from '@ostrel/store/testing';
export { createMemorySource, type MemorySource } from './memory-source.ts';
export { deliveryChange, deliveryMessage } from './messages.ts';
export { type StubAnswer, type StubRequest, type StubServer, startStubServer } from './stub-server.ts';
export {
  chatsLine,
  createTestRecord,
  editLine,
  groupMessageLines,
  type LineSource,
  type TestRecord,
  type TextMessage,
  textLine,
} from './test-record.ts';
