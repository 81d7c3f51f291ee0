/*
 * Words the English preview of what a destination's rules would have sent. Its main part turns the
 * scanned and matched counts into one headline, with separate wording for none, all and some.
 */
import type { Formatter } from '../formatter.ts';

/**
 * The headline expects matched to be no greater than scanned, as it counts a part of the same
 * messages.
 */
export interface HeadlineFacts {
  scanned: number;
  matched: number;
  /** The answer looked at a whole window of recent messages. */
  full: boolean;
}

export function previewEn(fmt: Formatter) {
  return {
    title: 'Preview',
    updating: 'Updating',
    paused: 'The preview is paused until the rules are complete. Fix the marked fields to see what would be sent.',
    failed: 'The preview could not be loaded.',
    empty:
      'There are no messages in the record yet. Once Ostrel has recorded some, this shows which ones your rules would have sent.',
    since: (day: string) => `Since ${day}`,
    noneHint: 'Try fewer conditions, or check the spelling of names and words.',
    you: 'You',
    media: 'Media',
    noText: 'No text',
    // With 200 scanned, 12 matched and full set, the result is "12 of your last 200 messages would
    // have been sent".
    headline: ({ scanned, matched, full }: HeadlineFacts) => {
      const pool = full
        ? `your last ${fmt.count(scanned)} messages`
        : scanned === 1
          ? 'your 1 message'
          : `your ${fmt.count(scanned)} messages`;
      // Tested first, so an empty scan, where both counts are 0, reads "None of" and not "All of".
      if (matched === 0) return `None of ${pool} would have been sent`;
      // The check for more than one avoids "All of your 1 message"; a single match falls through
      // to "1 of your 1 message".
      if (matched === scanned && scanned > 1) return `All of ${pool} would have been sent`;
      return `${fmt.count(matched)} of ${pool} would have been sent`;
    },
    showingNewest: (count: number) => `Showing the newest ${fmt.count(count)}.`,
  };
}

export type PreviewTexts = ReturnType<typeof previewEn>;
