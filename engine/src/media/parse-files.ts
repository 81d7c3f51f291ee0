/*
 * Turns the text of the media state files into the values kept in memory, each parser checking the
 * parsed JSON against its own schema. A value the schema refuses becomes undefined instead of an
 * exception.
 */
import { MediaDoneState, MediaHistoryDoneState, MediaSettings } from '@ostrel/contracts';
import { parseJsonText } from '@ostrel/kit';
import { splitHashes } from './media-config.ts';

export function parseMediaSettings(text: string): MediaSettings | undefined {
  return parseJsonText(text, (value) => {
    const parsed = MediaSettings.safeParse(value);
    return parsed.success ? parsed.data : undefined;
  });
}

/** The live settled list, as settled id to time. */
export function parseMediaDone(text: string): Map<string, number> | undefined {
  return parseJsonText(text, (value) => {
    const parsed = MediaDoneState.safeParse(value);
    // The file holds a plain object, so {"a": 5} under done becomes a map from "a" to 5.
    return parsed.success ? new Map(Object.entries(parsed.data.done)) : undefined;
  });
}

/** The history settled list, as its set of hashes. */
export function parseHistoryDone(text: string): Set<string> | undefined {
  return parseJsonText(text, (value) => {
    const parsed = MediaHistoryDoneState.safeParse(value);
    return parsed.success ? splitHashes(parsed.data.hashes) : undefined;
  });
}
