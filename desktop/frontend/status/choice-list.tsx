/*
 * Draws search results as a titled list of buttons, each with the chat's icon, label and kind, and
 * passes the clicked chat to the caller. It keeps no state of its own: the caller supplies the
 * choices and says which one is marked.
 */
import type { ImportChatSearchResult } from '@ostrel/contracts/page';
import { useT } from '../i18n/i18n-provider.tsx';
import { ChatKindIcon } from '../ui/icons/chat-kind-icon.tsx';

/**
 * Taken from the contract's result type, so the two cannot drift apart.
 */
export type ImportChatChoice = ImportChatSearchResult['results'][number];

/** One titled list of chats to pick from; nothing at all when there is none. */
export function ChoiceList({
  title,
  choices,
  onPick,
  picked,
}: {
  title: string;
  choices: readonly ImportChatChoice[];
  onPick: (choice: ImportChatChoice) => void;
  /** The chat last picked, which a question put away returns to. */
  picked?: number | null;
}) {
  // Called before the early return, because hooks must run in the same order on every render.
  const t = useT();
  if (choices.length === 0) return null;
  // The mark on the picked chat is true or left out altogether, never false, so a style can test
  // for its mere presence.
  return (
    <div className="import-choices">
      <h3 className="import-choices-title">{title}</h3>
      <ul className="import-choices-list">
        {choices.map((choice) => (
          <li key={choice.chatId}>
            <button
              type="button"
              className="import-choice"
              data-picked={choice.chatId === picked || undefined}
              onClick={() => onPick(choice)}
            >
              <ChatKindIcon kind={choice.kind} size={14} />
              <span className="import-choice-label" dir="auto" title={choice.label}>
                {choice.label}
              </span>
              <span className="import-choice-kind">{t.common.kind[choice.kind]}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
