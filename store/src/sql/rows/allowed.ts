// The allowed chats travel as one bound JSON array, so a statement's text is the same for
// every caller and the restriction runs inside SQLite: no row of another chat is read out.

/** `<chat id column> ${IN_ALLOWED}`; binds the named parameter `$allowed`. */
export const IN_ALLOWED = 'IN (SELECT value FROM json_each($allowed))';

/** The value for `$allowed`. */
export function allowedParam(chatIds: readonly number[]): string {
  return JSON.stringify(chatIds);
}
