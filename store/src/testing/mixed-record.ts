/*
 * Fills a test record with 120 messages spread over five chats. Each message's chat, sender, stub
 * state, type and extras come from remainders of its index, so nothing is random. The periods
 * differ, which makes the traits overlap in many combinations.
 */
import { hashOf } from './hash.ts';
import type { TestRecord } from './test-record.ts';

/**
 * A record with what the readers must tell apart: stubs (deleted or not), merged chats, imported
 * rows, the owner's own messages, voice notes with transcripts, and chats holding only stubs.
 */
export function fillMixedRecord(record: TestRecord): void {
  // An owner already in the record is reused rather than added a second time.
  const self = record.db.get('SELECT id FROM senders WHERE is_self = 1')?.['id'];
  const me = typeof self === 'number' ? self : record.sender({ label: 'Mia', isSelf: true });
  const people = ['Ann', 'Bea', 'Cem'].map((label) => record.sender({ label }));
  const chats = [
    record.direct('Dora'),
    record.chat({ kind: 'group', name: 'Family' }),
    record.chat({ kind: 'group', name: 'Work' }),
    record.chat({ kind: 'group', name: 'Only stubs' }),
  ];
  const [, family = 0] = chats;
  chats.push(record.chat({ kind: 'group', name: 'Old family', mergedInto: family }));
  for (let i = 0; i < 120; i += 1) {
    const chat = chats[i % 5 === 3 ? 3 : i % chats.length] ?? 0;
    const onlyStubs = chat === chats[3];
    const stub = onlyStubs || i % 9 === 0;
    const sender = i % 4 === 0 ? me : (people[i % people.length] ?? me);
    // Times do not follow insertion order: message 13 gets 1481 and message 14 gets 1018, so a
    // reader that forgets to sort by time shows it.
    const id = record.message({
      chat,
      sender,
      fromMe: sender === me,
      text: stub ? null : `message ${i} about the garden`,
      at: 1_000 + ((i * 37) % 500),
      stub,
      revoked: stub && i % 2 === 0,
      ...(i % 13 === 0 ? { type: 'ptt' } : {}),
    });
    // Media and transcript meet through the shared hash. Message 0 gets both although it is a
    // stub.
    if (i % 13 === 0) {
      record.media(id, { kind: 'ptt', sha256: hashOf(i) });
      record.transcript(hashOf(i), 'ok', `spoken ${i}`);
    }
    if (!stub && i % 11 === 0) {
      record.db.run(
        `INSERT INTO imported_messages (message_id, import_id, window_start, window_end, text_key, sender_name,
           sender_kind, repeat_index) VALUES (?, 'import', ?, ?, ?, 'Ann', 'contact', 0)`,
        id,
        1_000,
        61_000,
        `message ${i} about the garden`,
      );
    }
  }
}
