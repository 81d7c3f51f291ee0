import { z } from 'zod';
import { keptWholeObject, text } from '../schema/index.ts';
import { eventOfType } from './event-base.ts';
import { HistoryEvent } from './history-events.ts';
import { MediaEvent } from './media-events.ts';
import { MessageKind, MessageSource } from './vocabulary.ts';

export const CHAT_EVENT_MAX_CHATS = 500;

export const ReadyEvent = z.object({
  ...eventOfType('ready'),
  captureVersion: text(),
  waWebVersion: text().optional(),
  pagekitVersion: text().optional(),
});
export type ReadyEvent = z.output<typeof ReadyEvent>;

export const HeartbeatEvent = z.object({
  ...eventOfType('heartbeat'),
  /** The page's own view of its connection. */
  connected: z.boolean(),
  state: text().optional(),
});
export type HeartbeatEvent = z.output<typeof HeartbeatEvent>;

export const MessageEvent = z.object({
  ...eventOfType('message'),
  source: MessageSource,
  kind: MessageKind,
  /** The message as the page's model holds it, kept whole: every key, `__proto__` included. */
  raw: keptWholeObject,
});
export type MessageEvent = z.output<typeof MessageEvent>;

export const ErrorEvent = z.object({
  ...eventOfType('error'),
  where: text(),
  message: text(),
});
export type ErrorEvent = z.output<typeof ErrorEvent>;

/** One entry of the page's chat directory. */
export const ChatInfo = z.object({
  /** The raw chat id, unchanged. */
  id: text({ min: 1, max: 256 }),
  name: text({ max: 1024 }).optional(),
  isGroup: z.boolean(),
});
export type ChatInfo = z.output<typeof ChatInfo>;

export const ChatEvent = z.object({
  ...eventOfType('chat'),
  chats: z.array(ChatInfo).max(CHAT_EVENT_MAX_CHATS),
});
export type ChatEvent = z.output<typeof ChatEvent>;

/** One event of the capture protocol, chosen by `type`; history and media by `phase` below that. */
export const CaptureEvent = z.discriminatedUnion('type', [
  ReadyEvent,
  HeartbeatEvent,
  MessageEvent,
  ErrorEvent,
  ChatEvent,
  HistoryEvent,
  MediaEvent,
]);
export type CaptureEvent = z.output<typeof CaptureEvent>;
