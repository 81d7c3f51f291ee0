/** What one capture run keeps going; closing it ends every part, in the order they were added. */
export interface Lifetime {
  /** Keeps a part's stop for the close; once closed, stops it at once. */
  add(stop: () => void): void;
  close(): void;
  readonly closed: () => boolean;
}

export function createLifetime(): Lifetime {
  const stops: (() => void)[] = [];
  let closed = false;
  return {
    add(stop) {
      if (closed) stop();
      else stops.push(stop);
    },
    close() {
      if (closed) return;
      closed = true;
      for (const stop of stops.splice(0)) stop();
    },
    closed: () => closed,
  };
}
