/*
 * Provides the English wording for the editor of one destination, above all the messages for
 * fields that fail validation. Nothing is checked here: the caller finds the problem, picks the
 * matching entry and passes the limit where one is needed. The exception is the rule list message,
 * which has its limit of 100 written into the text and so must be edited by hand if that limit
 * changes.
 */
import type { Formatter } from '../formatter.ts';

export function editorEn(fmt: Formatter) {
  return {
    newTitle: 'New destination',
    back: 'Destinations',
    save: 'Save',
    delete: 'Delete',
    validation: {
      nameEmpty: 'Give this destination a name.',
      // Takes the limit as an argument so the message agrees with the check that failed: 80 gives
      // "at most 80 characters".
      nameTooLong: (max: number) => `Use a name of at most ${fmt.count(max)} characters.`,
      urlEmpty: 'Enter the address to send messages to.',
      urlTooLong: (max: number) => `Use an address of at most ${fmt.count(max)} characters.`,
      urlSpaces: 'Remove the spaces from the address.',
      urlScheme: 'Start the address with https://',
      urlOtherScheme: 'Use an address that starts with https://',
      urlCredentials: 'Remove the user name and password from the address. Use a signing secret instead.',
      urlNoHost: 'Add the server’s name after https://',
      urlHttp: 'Use an https:// address. Plain http:// only works for this computer (localhost).',
      urlOther: 'This is not an address Ostrel can send to. Check it for typos.',
      secretTooLong: (max: number) => `Use a secret of at most ${fmt.count(max)} characters.`,
      pathEmpty: 'Choose a file, or type its full path.',
      pathTooLong: (max: number) => `Use a path of at most ${fmt.count(max)} characters.`,
      pathRelative: 'Type the full path, starting with / (or with a drive such as C:\\ on Windows).',
      patternTooLong: (max: number) => `Use a pattern of at most ${fmt.count(max)} characters.`,
      patternInvalid: 'This is not a valid pattern.',
      // Adds the full stop itself, so the detail should arrive without one. When there is no
      // detail, the plain patternInvalid text serves instead.
      patternInvalidDetail: (detail: string) => `This is not a valid pattern: ${detail}.`,
      ruleTooMany: 'This rule has too many entries. Keep each list to 100 at most.',
      other: 'Something in this destination cannot be saved.',
    },
  };
}

export type EditorTexts = ReturnType<typeof editorEn>;
