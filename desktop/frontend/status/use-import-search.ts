import type { ImportChatSearchResult } from '@ostrel/contracts/page';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { detach } from '../ui/detach.ts';
import type { FileStatus } from './import-words.ts';
import { searchImportChats } from './status-bridge.ts';

export const SEARCH_DELAY_MS = 250;

/**
 * The chats a waiting export could belong to, for the query typed. Each change of the query while
 * open is a new question; until one readable answer has come they go at once.
 */
export function useImportSearch(
  fileId: string,
  query: string,
  open: boolean,
  live: RefObject<boolean>,
  setStatus: (status: FileStatus) => void,
): ImportChatSearchResult | null {
  const [answer, setAnswer] = useState<ImportChatSearchResult | null>(null);
  const questions = useRef(0);
  const answered = useRef(false);

  useEffect(() => {
    if (!open) return;
    questions.current += 1;
    const mine = questions.current;
    const send = () =>
      detach(
        searchImportChats({ fileId, query }).then((reply) => {
          if (!live.current || mine !== questions.current) return;
          if (reply.ok) {
            answered.current = true;
            setAnswer(reply.value);
            setStatus(reply.value.results.length === 0 ? 'no-match' : null);
          } else {
            setStatus(reply.problem === 'unreadable' ? 'unreadable' : 'search-failed');
          }
        }),
        'searching chats for an import',
      );
    if (!answered.current) {
      send();
      return () => {
        questions.current += 1;
      };
    }
    const timer = setTimeout(send, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // A newer question, or closing the file, makes an answer still on its way stale.
      questions.current += 1;
    };
  }, [open, query, fileId, live, setStatus]);

  return answer;
}
