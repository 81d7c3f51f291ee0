// What only tests and benchmarks use: the chat-export parser's steps, timed one at a time.
export { interpretBody, parseHeader } from '../export/index.ts';
