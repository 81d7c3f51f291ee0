// What the model is told when no read can be served. Plain sentences: it relays them to the user.

export type Unavailable = 'no-record' | 'record-older' | 'record-newer' | 'nothing-shared' | 'read-failed';

export const UNAVAILABLE: Readonly<Record<Unavailable, string>> = {
  'no-record': 'Ostrel has not saved any messages yet.',
  'record-older': 'The record is not ready for this server yet: open Ostrel once so it can update its record.',
  'record-newer': 'Ostrel was updated: restart the assistant so it starts the new server.',
  'nothing-shared':
    'The user shares no chats with assistants yet. They choose the chats to share in Ostrel, on its AI access page; ' +
    'the choice counts at the next call.',
  'read-failed': 'The record could not be read just now. Try again in a moment.',
};
