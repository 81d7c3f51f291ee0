import { z } from 'zod';
import { counter } from '../schema/index.ts';
import {
  LanguageChoice,
  Locale,
  ShellPlatform,
  ShellTab,
  TextSize,
  TranscriptionLanguage,
  TranscriptionProblem,
} from './enums.ts';

/** The owner's choice about transcribing voice notes; off until they turn it on. */
export const TranscriptionChoice = z.object({
  enabled: z.boolean().default(false),
  language: TranscriptionLanguage.default('app'),
});
export type TranscriptionChoice = z.infer<typeof TranscriptionChoice>;

/** `percent` is the download's progress while "downloading", null otherwise. */
export const SpeechModelState = z.object({
  state: z.enum(['absent', 'downloading', 'ready', 'failed']),
  percent: z.int().min(0).max(100).nullable(),
});
export type SpeechModelState = z.infer<typeof SpeechModelState>;

const SLOT_EDGE_MAX = 20_000;

/** Where the page wants the WhatsApp page drawn, in the page's own CSS pixels. */
export const WhatsAppSlot = z.object({
  x: z.int().min(0).max(SLOT_EDGE_MAX),
  y: z.int().min(0).max(SLOT_EDGE_MAX),
  width: z.int().min(1).max(SLOT_EDGE_MAX),
  height: z.int().min(1).max(SLOT_EDGE_MAX),
  radius: z.int().min(0).max(40).default(0),
});
export type WhatsAppSlot = z.infer<typeof WhatsAppSlot>;

/** The payload of setting the slot: null hides the WhatsApp view. */
export const SetWhatsAppSlotRequest = WhatsAppSlot.nullable();
export type SetWhatsAppSlotRequest = z.infer<typeof SetWhatsAppSlotRequest>;

// Field order is fixed: pushes compare the state's JSON text.
export const ShellState = z.object({
  tab: ShellTab,
  locale: Locale,
  language: LanguageChoice,
  textSize: TextSize,
  platform: ShellPlatform,
  startAtLogin: z.object({ enabled: z.boolean(), available: z.boolean() }),
  transcription: z.object({
    enabled: z.boolean(),
    language: TranscriptionLanguage,
    model: SpeechModelState,
    waiting: counter,
    problem: TranscriptionProblem.nullable().default(null),
  }),
});
export type ShellState = z.infer<typeof ShellState>;

/** Either part or both; a part left out keeps its current value. */
export const SetTranscriptionRequest = z.object({
  enabled: z.boolean().optional(),
  language: TranscriptionLanguage.optional(),
});
export type SetTranscriptionRequest = z.infer<typeof SetTranscriptionRequest>;

export const SetStartAtLoginRequest = z.boolean();
export type SetStartAtLoginRequest = z.infer<typeof SetStartAtLoginRequest>;
