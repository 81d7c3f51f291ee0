/*
 * Walks the main process's request table and looks up each answer in the page's table.
 */
import { expect, it } from 'vitest';
import { REQUEST_SPECS } from '../schemas/index.ts';
import { PAGE_ANSWERS } from './page-checks.ts';

it('checks every answer with the very schema the main process answers by', () => {
  const pairs = Object.entries(REQUEST_SPECS).flatMap(([group, specs]) =>
    Object.entries(specs).map(([operation, spec]) => [
      `${group}.${operation}`,
      (PAGE_ANSWERS as unknown as Record<string, Record<string, unknown>>)[group]?.[operation],
      spec.answer,
    ]),
  );
  // `toBe` compares identity, so an equal copy of a schema fails; requests without an answer
  // compare `null` with `null`.
  for (const [name, page, main] of pairs) expect(page, name as string).toBe(main);
});
