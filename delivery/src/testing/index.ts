export { deliveryChange, deliveryMessage } from './messages.ts';
export { type StubAnswer, type StubRequest, type StubServer, startStubServer } from './stub-server.ts';
