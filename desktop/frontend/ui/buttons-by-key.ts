import { useRef } from 'react';

export interface ButtonsByKey<K> {
  get: (key: K) => HTMLButtonElement | undefined;
  /** The ref callback of the button drawn for `key`. */
  ref: (key: K) => (element: HTMLButtonElement | null) => void;
}

/** The drawn buttons of a list by their key, so the keyboard can move the focus among them. */
export function useButtonsByKey<K>(): ButtonsByKey<K> {
  const held = useRef<ButtonsByKey<K> | null>(null);
  if (held.current === null) {
    const buttons = new Map<K, HTMLButtonElement>();
    held.current = {
      get: (key) => buttons.get(key),
      ref: (key) => (element) => {
        if (element === null) buttons.delete(key);
        else buttons.set(key, element);
      },
    };
  }
  return held.current;
}
