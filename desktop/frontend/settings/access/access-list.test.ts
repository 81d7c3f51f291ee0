/*
 * Checks which of the two empty-list lines is given, if either, for a count of shown chats, a
 * query and a filter.
 */
import { expect, it } from 'vitest';
import { catalogFor } from '../../i18n/catalog.ts';
import { type AccessFilter, emptyLines } from './access-list.ts';

const t = catalogFor('en');

it.each<[string, number, string, AccessFilter, string | null, string | null]>([
  ['chats shown', 3, 'ana', 'all', null, null],
  ['no match for the trimmed query', 0, '  zoë ', 'shared', 'No chats match “zoë”.', null],
  ['nothing shared', 0, '', 'shared', null, 'No chats are shared yet.'],
  ['nothing left unshared', 0, '  ', 'hidden', null, 'Every chat is shared.'],
])('an empty list says why: %s', (_, shown, query, filter, queryLine, filterLine) => {
  // Comparing the whole object also proves that the other line stays null, as when a query hides
  // the filter's line.
  expect(emptyLines(shown, query, filter, t)).toEqual({ query: queryLine, filter: filterLine });
});
