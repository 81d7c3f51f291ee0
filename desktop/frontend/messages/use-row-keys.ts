import { type KeyboardEvent, useRef } from 'react';
import { type ListView, type Row, rowId } from './list-model.ts';
import type { RowHandlers } from './list-section.tsx';

export interface RowKeys {
  handlersAt: (index: number) => RowHandlers;
  /** Arrow keys move the cursor, Enter opens its row; false when the key is not theirs. */
  onKey: (event: KeyboardEvent<HTMLInputElement>) => boolean;
}

/** The list's cursor moved by the search field's keys and the pointer; opening a row keeps the cursor on it. */
export function useRowKeys(view: ListView, setCursor: (index: number) => void, open: (row: Row) => void): RowKeys {
  const moveTo = (index: number) => {
    const next = Math.max(0, Math.min(index, view.rows.length - 1));
    setCursor(next);
    document.getElementById(rowId(next))?.scrollIntoView({ block: 'nearest' });
  };
  const openRow = (index: number) => {
    const row = view.rows[index];
    if (row === undefined) return;
    setCursor(index);
    open(row);
  };
  // One pair of handlers per row index, kept across drawings so that unchanged rows are not drawn again.
  const latest = useRef(openRow);
  latest.current = openRow;
  const handlers = useRef(new Map<number, RowHandlers>());
  const handlersAt = (index: number) => {
    let pair = handlers.current.get(index);
    if (pair === undefined) {
      pair = { onOpen: () => latest.current(index), onPoint: () => setCursor(index) };
      handlers.current.set(index, pair);
    }
    return pair;
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown') moveTo(view.active + 1);
    else if (event.key === 'ArrowUp') moveTo(view.active - 1);
    else if (event.key === 'Enter') openRow(view.active);
    else return false;
    event.preventDefault();
    return true;
  };
  return { handlersAt, onKey };
}
