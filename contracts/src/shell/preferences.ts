import { z } from 'zod';
import { fileVersion } from '../schema/index.ts';
import { LanguageChoice, TextSize } from './enums.ts';
import { TranscriptionChoice } from './state.ts';

/** The content of `preferences.json`; keys in the order the file is written. */
export const Preferences = z.object({
  version: fileVersion,
  language: LanguageChoice.default('system'),
  textSize: TextSize.default('large'),
  // prefault, so that an absent choice still runs the choice's own defaults.
  transcription: TranscriptionChoice.prefault({}),
});
export type Preferences = z.infer<typeof Preferences>;

function defaults(): Preferences {
  return Preferences.parse({ version: 1 });
}

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  ...defaults(),
  transcription: Object.freeze(defaults().transcription),
});

/**
 * The preferences a read JSON value gives: the parsed value, or every default at once when any
 * field is invalid (never a mixture). Never throws.
 */
export function preferencesOrDefaults(value: unknown): Preferences {
  const result = Preferences.safeParse(value);
  return result.success ? result.data : defaults();
}

/** The file's text: the four keys in their fixed order, indented by two spaces, final line feed. */
export function preferencesText(preferences: Preferences): string {
  const { version, language, textSize, transcription } = preferences;
  const ordered = {
    version,
    language,
    textSize,
    transcription: { enabled: transcription.enabled, language: transcription.language },
  };
  return `${JSON.stringify(ordered, null, 2)}\n`;
}
