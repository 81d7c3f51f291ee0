import { comparableText } from '@ostrel/core';

/** A captured message in an export line's window, oldest first. */
export interface TwinCandidate {
  readonly messageId: number;
  readonly senderId: number | null;
  readonly currentText: string | null;
}

/** The captured message an export line is a copy of. */
export interface CapturedTwin {
  readonly messageId: number;
  /** Absent when the message has no sender. */
  readonly senderId?: number | undefined;
  /** Every compatible candidate had this same sender (a missing sender counting as one value). */
  readonly sole: boolean;
}

export interface TwinPick {
  /** In comparable form. */
  readonly text: string;
  /** 0 for the first line with this time, sender and text. */
  readonly repeat: number;
  /** The live sender the line is already known to be. */
  readonly knownSender?: number | undefined;
  /** Live senders linked to the chat's other export names. */
  readonly claimedByOthers: ReadonlySet<number>;
}

function compatible(candidate: TwinCandidate, pick: TwinPick): boolean {
  if (pick.knownSender !== undefined) return candidate.senderId === pick.knownSender;
  return candidate.senderId === null || !pick.claimedByOthers.has(candidate.senderId);
}

/**
 * The compatible candidate at the line's repeat position, so that a message an export repeats
 * with the same time, sender and text matches as many captured copies as there are, each once.
 * Never de-duplicates on time, sender and text.
 */
export function pickTwin(candidates: readonly TwinCandidate[], pick: TwinPick): CapturedTwin | undefined {
  const fitting = candidates.filter(
    (candidate) => comparableText(candidate.currentText ?? '') === pick.text && compatible(candidate, pick),
  );
  const twin = fitting[pick.repeat];
  if (twin === undefined) return undefined;
  const sole = fitting.every((candidate) => candidate.senderId === twin.senderId);
  return twin.senderId === null
    ? { messageId: twin.messageId, sole }
    : { messageId: twin.messageId, senderId: twin.senderId, sole };
}
