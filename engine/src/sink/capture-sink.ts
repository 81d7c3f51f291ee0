/*
 * Turns a raw capture payload into a journal line and routes it by the result: refused lines go to
 * one stream, media events go to `onMedia` and are not appended here, and the rest are journaled
 * and then passed to `onEvent`.
 */
import type { CaptureEvent, MediaEvent } from '@ostrel/contracts';
import type { LineTally } from '../journal/lines-lost.ts';
import { type Clock, systemClock } from '@ostrel/kit';
import { toCaptureLine } from './capture-line.ts';
import { messageTally } from './tally.ts';

/** What the sink and the recorder need of the journal writer. */
export interface JournalAppender {
  append(stream: string, value: unknown, tally?: LineTally): void;
}

export const EVENTS_STREAM = 'events';
export const REJECTED_STREAM = 'rejected';

export type CaptureSink = (payload: unknown) => void;

/** One capture payload: journaled when valid, media diverted, refused ones kept bounded. */
export function createCaptureSink(
  writer: JournalAppender,
  clock: Clock = systemClock,
  onEvent: (event: CaptureEvent) => void = () => undefined,
  onMedia: (event: MediaEvent) => void = () => undefined,
): CaptureSink {
  return (payload) => {
    const result = toCaptureLine(payload, clock());
    if (result.stream === 'rejected') {
      writer.append(REJECTED_STREAM, result.line);
      return;
    }
    const { event } = result.line;
    if (event.type === 'media') {
      onMedia(event);
      return;
    }
    // The append comes first, so if it throws, `onEvent` is not told of an event the journal did
    // not take.
    writer.append(EVENTS_STREAM, result.line, messageTally(event));
    onEvent(event);
  };
}
