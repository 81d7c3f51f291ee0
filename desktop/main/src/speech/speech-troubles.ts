/** Files in a row ending in trouble before transcription rests until switched off and on. */
export const TROUBLE_LIMIT = 3;

export type Trouble = 'model' | 'strain';

export interface Troubles {
  add(kind: Trouble): void;
  clear(): void;
  resting(): boolean;
  /** The kind of the latest trouble, which names the problem while resting. */
  last(): Trouble;
}

/** The troubles in a row; `onRest` hears when they reach the limit. */
export function createTroubles(onRest: () => void): Troubles {
  let count = 0;
  let last: Trouble = 'model';
  return {
    add(kind) {
      count += 1;
      last = kind;
      if (count === TROUBLE_LIMIT) onRest();
    },
    clear() {
      count = 0;
    },
    resting: () => count >= TROUBLE_LIMIT,
    last: () => last,
  };
}
