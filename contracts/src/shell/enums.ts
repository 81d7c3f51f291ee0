import { z } from 'zod';

/** The pages of the window, in the schema's order (the sidebar has its own order). */
export const ShellTab = z.enum(['home', 'whatsapp', 'messages', 'export', 'access', 'destinations', 'status']);
export type ShellTab = z.infer<typeof ShellTab>;

/** A language the application is written in. */
export const Locale = z.enum(['en', 'es']);
export type Locale = z.infer<typeof Locale>;

/** Follow the computer's language, or a fixed one. */
export const LanguageChoice = z.enum(['system', ...Locale.options]);
export type LanguageChoice = z.infer<typeof LanguageChoice>;

/** In stepping order, smallest first. */
export const TextSize = z.enum(['normal', 'large', 'larger']);
export type TextSize = z.infer<typeof TextSize>;

/** Every Unix-like system other than macOS is reported as "linux". */
export const ShellPlatform = z.enum(['darwin', 'win32', 'linux']);
export type ShellPlatform = z.infer<typeof ShellPlatform>;

/** The page offers these in this order; "app" follows the application's language. */
export const TranscriptionLanguage = z.enum(['app', 'es', 'en', 'pt', 'fr', 'it', 'de']);
export type TranscriptionLanguage = z.infer<typeof TranscriptionLanguage>;

/** Why transcription is not going on although it is switched on. */
export const TranscriptionProblem = z.enum(['no-space', 'model', 'strain']);
export type TranscriptionProblem = z.infer<typeof TranscriptionProblem>;
