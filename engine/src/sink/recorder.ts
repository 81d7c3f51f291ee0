import type { AppRecord, RecordLine } from '@ostrel/contracts';
import { type Clock, systemClock } from '@ostrel/kit';
import { EVENTS_STREAM, type JournalAppender } from './capture-sink.ts';

/** Journals one app record; every caller builds it from the record kinds. */
export type Recorder = (record: AppRecord) => void;

export function toRecordLine(record: AppRecord, receivedAt: number): RecordLine {
  return { receivedAt, record };
}

export function createRecorder(writer: JournalAppender, clock: Clock = systemClock): Recorder {
  return (record) => {
    writer.append(EVENTS_STREAM, toRecordLine(record, clock()));
  };
}
