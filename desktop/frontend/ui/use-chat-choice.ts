/*
 * Holds the query, the open flag and a wanted position, while the chosen values stay with the
 * caller and change only through `onChange`. The found options, the entries and the active index
 * are derived from these on render, so they cannot drift from the state. Typing, choosing and the
 * key target all write the same three states.
 */
import { type ChangeEvent, type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAnnouncer } from './announcer.tsx';
import { type ChatOption, chipLabel, type Pickable, pickable, SHOWN } from './chat-options.ts';
import type { PickerKeyTarget } from './picker-keys.ts';
import type { PickerEntry } from './picker-popup.tsx';

export interface ChatChoiceOptions {
  options: readonly ChatOption[];
  values: readonly string[];
  onChange: (values: string[]) => void;
  /**
   * Once `values` holds this many, choosing a chat adds nothing.
   */
  max: number;
  lead: string | undefined;
  closeOnPick: boolean;
}

export interface ChatChoice {
  query: string;
  open: boolean;
  setOpen: (open: boolean) => void;
  found: Pickable;
  entries: PickerEntry[];
  /** The entry the keys act on; −1 while the list is closed or empty. */
  activeIndex: number;
  active: PickerEntry | undefined;
  setPosition: (index: number) => void;
  field: RefObject<HTMLInputElement | null>;
  list: RefObject<HTMLDivElement | null>;
  /** The live region that says what was added or removed. */
  region: ReactNode;
  remove: (value: string) => void;
  choose: (entry: PickerEntry) => void;
  onInput: (event: ChangeEvent<HTMLInputElement>) => void;
  keys: PickerKeyTarget;
}

/** The chat picker's combobox: what is typed, the list and its active entry, choosing and removing. */
export function useChatChoice({ options, values, onChange, max, lead, closeOnPick }: ChatChoiceOptions): ChatChoice {
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { say, region } = useAnnouncer();
  const remove = (value: string) => {
    // Drops every copy of `value` and hands the caller a new array; `values` itself is not
    // changed.
    onChange(values.filter((v) => v !== value));
    say((t) => t.common.removed(chipLabel(options, value)));
  };

  const found = useMemo(() => pickable(options, values, query, SHOWN), [options, values, query]);
  // The lead entry stands first only while the trimmed query is empty, and then moves each chat
  // down by one index.
  const entries = useMemo<PickerEntry[]>(
    () => (lead !== undefined && query.trim() === '' ? [{ lead: true, label: lead }, ...found.shown] : found.shown),
    [lead, query, found],
  );
  const count = entries.length;
  // The stored position can outlast a shrinking list, so it is clamped on reading: position 7 with
  // 3 entries gives 2.
  const activeIndex = open && count > 0 ? Math.min(position, count - 1) : -1;
  const active = activeIndex < 0 ? undefined : entries[activeIndex];

  // Runs before the browser paints, so the active line is not first seen out of view; `nearest`
  // leaves a fully visible line where it is.
  useLayoutEffect(() => {
    if (activeIndex < 0) return;
    list.current?.querySelector(`[data-index="${activeIndex}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [activeIndex]);

  const choose = (entry: PickerEntry) => {
    if (entry.lead === true) {
      if (values.length > 0) onChange([]);
      setOpen(false);
    } else {
      // A full picker skips the pick and its announcement, but the query, position and focus are
      // still reset below.
      if (values.length < max) {
        onChange([...values, entry.value]);
        say((t) => t.common.added(entry.label));
      }
      if (closeOnPick) setOpen(false);
    }
    setQuery('');
    setPosition(0);
    field.current?.focus();
  };
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    setQuery(event.target.value);
    setPosition(0);
    setOpen(true);
  };
  const keys: PickerKeyTarget = {
    open,
    query,
    activeIndex,
    count,
    hasValues: values.length > 0,
    setOpen,
    // With no entries `count - 1` is −1, and the outer `Math.max` brings the position back to 0.
    move: (to: number) => setPosition(Math.max(0, Math.min(to, count - 1))),
    clearQuery: () => {
      setQuery('');
      setPosition(0);
    },
    chooseActive: () => {
      if (active !== undefined) choose(active);
    },
    removeLast: () => {
      const last = values[values.length - 1];
      if (last !== undefined) remove(last);
    },
  };
  return {
    query,
    open,
    setOpen,
    found,
    entries,
    activeIndex,
    active,
    setPosition,
    field,
    list,
    region,
    remove,
    choose,
    onInput,
    keys,
  };
}
