import type { ChatKind } from '@ostrel/contracts/page';
import { fold } from '../i18n/fold.ts';

/** One entry of a chat picker's list. */
export interface ChatOption {
  value: string;
  label: string;
  kind: ChatKind;
}

/** Most options listed at once. */
export const SHOWN = 50;

/** A rule stores chats by name: one option per distinct trimmed label, blank labels left out. */
export function chatOptions(chats: readonly { label: string; kind: ChatKind }[]): ChatOption[] {
  const seen = new Set<string>();
  const options: ChatOption[] = [];
  for (const chat of chats) {
    const label = chat.label.trim();
    if (label === '' || seen.has(label)) continue;
    seen.add(label);
    options.push({ value: label, label, kind: chat.kind });
  }
  return options;
}

/** The Export page stores chats by id: one option per chat, so two chats of one name stay apart. */
export function chatIdOptions(chats: readonly { chatId: number; label: string; kind: ChatKind }[]): ChatOption[] {
  return chats.map((chat) => {
    const value = String(chat.chatId);
    const label = chat.label.trim();
    return { value, label: label === '' ? value : label, kind: chat.kind };
  });
}

// Folded once per option list: typing must not fold ten thousand labels on every key.
const foldedLabels = new WeakMap<readonly ChatOption[], string[]>();
const foldedValues = new WeakMap<readonly ChatOption[], string[]>();

function foldedOf(
  cache: WeakMap<readonly ChatOption[], string[]>,
  options: readonly ChatOption[],
  pick: (option: ChatOption) => string,
): string[] {
  let folded = cache.get(options);
  if (folded === undefined) {
    folded = options.map((option) => fold(pick(option).trim()));
    cache.set(options, folded);
  }
  return folded;
}

export interface Pickable {
  shown: ChatOption[];
  total: number;
}

/** The options matching the query that are not chosen yet, in order: the first `limit`, and how many in all. */
export function pickable(
  options: readonly ChatOption[],
  values: readonly string[],
  query: string,
  limit: number,
): Pickable {
  const labels = foldedOf(foldedLabels, options, (option) => option.label);
  const optionValues = foldedOf(foldedValues, options, (option) => option.value);
  const chosen = new Set(values.map((value) => fold(value.trim())));
  const wanted = fold(query.trim());
  const shown: ChatOption[] = [];
  let total = 0;
  options.forEach((option, index) => {
    if (wanted !== '' && !(labels[index] ?? '').includes(wanted)) return;
    if (chosen.has(optionValues[index] ?? '')) return;
    total += 1;
    if (shown.length < limit) shown.push(option);
  });
  return { shown, total };
}

/** The option a chosen value stands for, or nothing once the record no longer has that chat. */
export function optionFor(options: readonly ChatOption[], value: string): ChatOption | undefined {
  const values = foldedOf(foldedValues, options, (option) => option.value);
  const wanted = fold(value.trim());
  const index = values.indexOf(wanted);
  return index < 0 ? undefined : options[index];
}

/** A chosen value's chip text: its chat's label, or the value itself once the chat is gone. */
export function chipLabel(options: readonly ChatOption[], value: string): string {
  const option = optionFor(options, value);
  return option === undefined || option.value === option.label ? value : option.label;
}

/** The one line beneath the options, if any. */
export type PickerNote =
  | { kind: 'no-chats' }
  | { kind: 'all-chosen' }
  | { kind: 'no-match'; query: string }
  | { kind: 'showing'; shown: number; total: number };

export function pickerNote(optionCount: number, found: Pickable, query: string): PickerNote | null {
  if (found.shown.length === 0) {
    if (optionCount === 0) return { kind: 'no-chats' };
    const trimmed = query.trim();
    return trimmed === '' ? { kind: 'all-chosen' } : { kind: 'no-match', query: trimmed };
  }
  return found.total > found.shown.length ? { kind: 'showing', shown: found.shown.length, total: found.total } : null;
}
