import { int, intOrNull, text, textOrNull, type WriteDb } from '../db/index.ts';

export interface ViewOptions {
  /** Compare only which export names a sender holds, not the span over which it was seen. */
  readonly exportNameSpans?: boolean;
}

/**
 * The record as a reader sees it, with every record id replaced by what it stands for, so that two
 * records built in different orders compare equal when they hold the same things. Live senders
 * are named by their aliases (the owner without one as "self", a name-only sender by its label);
 * tombstones, the merge log and creation times are left out: they tell how, not what.
 */
export function recordView(db: WriteDb, options: ViewOptions = {}): Record<string, string[]> {
  const handles = new Map<number, string>();
  for (const row of db.all('SELECT id, is_self, label, merged_into FROM senders')) {
    const id = int(row, 'id');
    const aliases = db
      .all('SELECT alias FROM sender_aliases WHERE sender_id = ? ORDER BY alias', id)
      .map((alias) => text(alias, 'alias'));
    const handle =
      aliases.length > 0 ? aliases.join('+') : int(row, 'is_self') === 1 ? 'self' : `named:${text(row, 'label')}`;
    handles.set(id, handle);
  }
  const live = (id: number | null): string => {
    if (id === null) return '-';
    const row = db.get('SELECT merged_into FROM senders WHERE id = ?', id);
    const target = row === undefined ? null : intOrNull(row, 'merged_into');
    return handles.get(target ?? id) ?? `missing:${id}`;
  };
  const chats = new Map<number, string>();
  for (const row of db.all('SELECT id, kind, raw_id, peer_sender_id FROM chats')) {
    const raw = textOrNull(row, 'raw_id');
    chats.set(int(row, 'id'), raw ?? `direct:${live(intOrNull(row, 'peer_sender_id'))}`);
  }
  const chat = (id: number) => chats.get(id) ?? `missing:${id}`;
  const sorted = (rows: string[]) => rows.sort();

  const senders = sorted(
    db
      .all('SELECT id, is_self, label FROM senders WHERE merged_into IS NULL')
      .map((row) => JSON.stringify([live(int(row, 'id')), int(row, 'is_self'), text(row, 'label')])),
  );
  const aliases = sorted(
    db
      .all('SELECT alias, kind, sender_id, first_seen_at, last_seen_at FROM sender_aliases')
      .map((row) =>
        JSON.stringify([text(row, 'alias'), live(int(row, 'sender_id')), row['first_seen_at'], row['last_seen_at']]),
      ),
  );
  const names = sorted(
    db.all('SELECT sender_id, source, name, first_seen_at, last_seen_at FROM sender_names').map((row) => {
      const spans = text(row, 'source') !== 'export' || options.exportNameSpans !== false;
      return JSON.stringify([
        live(int(row, 'sender_id')),
        text(row, 'source'),
        text(row, 'name'),
        ...(spans ? [row['first_seen_at'], row['last_seen_at']] : []),
      ]);
    }),
  );
  const liveChats = sorted(
    db
      .all('SELECT id, kind, name FROM chats WHERE merged_into IS NULL')
      .map((row) => JSON.stringify([chat(int(row, 'id')), text(row, 'kind'), textOrNull(row, 'name')])),
  );
  const messages = sorted(
    db
      .all(
        `SELECT m.*, i.import_id, i.window_start, i.window_end, i.text_key, i.sender_name AS export_name,
           i.sender_kind, i.repeat_index
         FROM messages m LEFT JOIN imported_messages i ON i.message_id = m.id`,
      )
      .map((row) => {
        const { id: _id, key: _key, chat_id, sender_id, key_sender_id, ...rest } = row;
        return JSON.stringify({
          chat: chat(Number(chat_id)),
          sender: live(sender_id === null ? null : Number(sender_id)),
          keySender: live(key_sender_id === null ? null : Number(key_sender_id)),
          ...rest,
        });
      }),
  );
  const importNames = sorted(
    db
      .all('SELECT chat_id, name, sender_id, linked FROM import_names')
      .map((row) =>
        JSON.stringify([chat(int(row, 'chat_id')), text(row, 'name'), live(int(row, 'sender_id')), int(row, 'linked')]),
      ),
  );
  return { senders, aliases, names, chats: liveChats, messages, importNames };
}
