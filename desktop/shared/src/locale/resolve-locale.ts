import type { LanguageChoice, Locale } from '@ostrel/contracts';

const SPANISH_TAG = /^es(?:$|[-_])/i;

/** The language in use: an explicit choice wins; "system" follows the computer's language tag. */
export function resolveLocale(choice: LanguageChoice, systemLocale: string): Locale {
  if (choice !== 'system') return choice;
  return SPANISH_TAG.test(systemLocale.trim()) ? 'es' : 'en';
}
