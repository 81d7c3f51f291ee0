import type { Locale } from '@ostrel/contracts';
import type { MainCatalog, MainCatalogs } from './catalog.ts';
import { EN } from './en.ts';
import { ES } from './es.ts';

export const CATALOGS: MainCatalogs = { en: EN, es: ES };

/** The main process's texts in one language. */
export function mainMessages(locale: Locale): MainCatalog {
  return CATALOGS[locale];
}
