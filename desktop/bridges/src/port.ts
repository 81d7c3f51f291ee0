/** What a bridge needs of the page-side runtime; the same bridge runs in every host. */
export interface BridgePort {
  /** Puts a value into the page's main world under a name. */
  expose(name: string, value: unknown): void;
  /** One one-way message to the main process. */
  send(channel: string, payload: unknown): void;
  invoke(channel: string, request: unknown): Promise<unknown>;
  on(channel: string, listener: (value: unknown) => void): void;
  off(channel: string, listener: (value: unknown) => void): void;
}
