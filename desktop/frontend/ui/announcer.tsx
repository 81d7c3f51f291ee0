import { type ReactNode, useCallback, useState } from 'react';
import type { Catalog } from '../i18n/catalog.ts';
import { useT } from '../i18n/i18n-provider.tsx';

type Words = (t: Catalog) => string;

/**
 * A polite, unseen line for what a control did without a visible trace (a chip added, a rule added).
 * Each `say` replaces the line, so the same words are announced again.
 */
export function useAnnouncer(): { say: (words: Words) => void; region: ReactNode } {
  const t = useT();
  const [said, setSaid] = useState<{ words: Words; id: number } | null>(null);
  const say = useCallback((words: Words) => setSaid((last) => ({ words, id: (last?.id ?? 0) + 1 })), []);
  const region = (
    <span className="visually-hidden" role="status">
      {said === null ? null : <span key={said.id}>{said.words(t)}</span>}
    </span>
  );
  return { say, region };
}
