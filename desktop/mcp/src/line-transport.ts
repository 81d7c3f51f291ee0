import type { Readable, Writable } from 'node:stream';
import { deserializeMessage, serializeMessage } from '@modelcontextprotocol/sdk/shared/stdio.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { JSONRPCMessage } from '@modelcontextprotocol/sdk/types.js';

/** The SDK's own bound on one frame: what a client may expect of any stdio server. */
export const MAX_FRAME_BYTES = 10 * 1024 * 1024;

export interface LineTransportOptions {
  readonly input: Readable;
  readonly output: Writable;
  readonly maxFrameBytes?: number;
  /**
   * A frame past the bound: its id is in the part not read, so no answer can name it and the
   * session cannot go on; the caller says so and ends.
   */
  readonly onFrameTooLarge: () => void;
}

/**
 * MCP over standard input and output, one JSON-RPC message a line, as the SDK's stdio transport
 * speaks it; but a frame over the bound is reported instead of ending the session silently, and
 * however many answers wait for the output to drain, they wait on one listener.
 */
export class LineTransport implements Transport {
  onclose?: () => void;
  onerror?: (error: Error) => void;
  onmessage?: (message: JSONRPCMessage) => void;
  readonly #options: LineTransportOptions;
  readonly #max: number;
  #pending: Buffer[] = [];
  #pendingBytes = 0;
  #drained: Promise<void> | undefined;
  #closed = false;

  constructor(options: LineTransportOptions) {
    this.#options = options;
    this.#max = options.maxFrameBytes ?? MAX_FRAME_BYTES;
  }

  readonly #onData = (chunk: Buffer): void => {
    let start = 0;
    for (let end = chunk.indexOf(10, start); end !== -1; end = chunk.indexOf(10, start)) {
      const part = chunk.subarray(start, end);
      start = end + 1;
      if (this.#pendingBytes + part.length > this.#max) {
        this.#tooLarge();
        return;
      }
      const line = Buffer.concat([...this.#pending, part])
        .toString('utf8')
        .replace(/\r$/, '');
      this.#pending = [];
      this.#pendingBytes = 0;
      this.#deliver(line);
      if (this.#closed) return;
    }
    const rest = chunk.subarray(start);
    if (rest.length === 0) return;
    if (this.#pendingBytes + rest.length > this.#max) {
      this.#tooLarge();
      return;
    }
    this.#pending.push(rest);
    this.#pendingBytes += rest.length;
  };

  readonly #onError = (error: Error): void => {
    this.onerror?.(error);
  };

  #deliver(line: string): void {
    if (line.trim() === '') return;
    let message: JSONRPCMessage;
    try {
      message = deserializeMessage(line);
    } catch (error) {
      this.onerror?.(error instanceof Error ? error : new Error('unreadable frame'));
      return;
    }
    this.onmessage?.(message);
  }

  #tooLarge(): void {
    this.#pending = [];
    this.#pendingBytes = 0;
    this.#options.onFrameTooLarge();
    void this.close();
  }

  async start(): Promise<void> {
    this.#options.input.on('data', this.#onData);
    this.#options.input.on('error', this.#onError);
  }

  send(message: JSONRPCMessage): Promise<void> {
    if (this.#options.output.write(serializeMessage(message))) return Promise.resolve();
    this.#drained ??= new Promise((resolve) => {
      this.#options.output.once('drain', () => {
        this.#drained = undefined;
        resolve();
      });
    });
    return this.#drained;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#options.input.off('data', this.#onData);
    this.#options.input.off('error', this.#onError);
    if (this.#options.input.listenerCount('data') === 0) this.#options.input.pause();
    this.#pending = [];
    this.#pendingBytes = 0;
    this.onclose?.();
  }
}
