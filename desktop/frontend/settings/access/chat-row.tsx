import type { AccessChat } from '@ostrel/contracts/page';
import { memo, useId } from 'react';
import type { Catalog } from '../../i18n/catalog.ts';
import { ChatKindIcon } from '../../ui/icons/chat-kind-icon.tsx';
import { Switch } from '../../ui/switch.tsx';
import { chatMeta } from './access-list.ts';

export interface ChatRowProps {
  chat: AccessChat;
  /** The value asked for and not yet answered, if any. */
  pending: boolean | undefined;
  now: number;
  t: Catalog;
  onToggle: (chatId: number, allowed: boolean) => void;
}

function Row({ chat, pending, now, t, onToggle }: ChatRowProps) {
  const labelId = useId();
  const metaId = useId();
  const shown = pending ?? chat.allowed;
  const toggle = () => {
    if (pending === undefined) onToggle(chat.chatId, !shown);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the whole row is a larger target for the mouse; the switch inside it is the keyboard's
    <li className="access-row" onClick={toggle}>
      <ChatKindIcon kind={chat.kind} size={16} />
      <div className="access-row-text">
        <span id={labelId} className="access-row-label" dir="auto" title={chat.label}>
          {chat.label}
        </span>
        <span
          id={metaId}
          className="access-row-meta"
          // Worded when the pointer arrives: thousands of full dates up front would slow the first drawing.
          onPointerEnter={(event) => {
            if (chat.lastMessageAt !== null)
              event.currentTarget.title = t.access.lastMessage(t.fmt.absolute(chat.lastMessageAt));
          }}
        >
          {chatMeta(chat, now, t)}
        </span>
      </div>
      <Switch
        checked={shown}
        onChange={toggle}
        labelledBy={labelId}
        describedBy={metaId}
        busy={pending !== undefined}
      />
    </li>
  );
}

function same(a: ChatRowProps, b: ChatRowProps): boolean {
  return (
    a.chat.chatId === b.chat.chatId &&
    a.chat.allowed === b.chat.allowed &&
    a.chat.label === b.chat.label &&
    a.chat.kind === b.chat.kind &&
    a.chat.messageCount === b.chat.messageCount &&
    a.chat.lastMessageAt === b.chat.lastMessageAt &&
    a.pending === b.pending &&
    a.now === b.now &&
    a.t === b.t &&
    a.onToggle === b.onToggle
  );
}

/** One chat with its share switch; draws again only when its own chat or switch changed. */
export const ChatRow = memo(Row, same);
