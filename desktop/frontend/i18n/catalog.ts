import { type Catalog, en } from './en/index.ts';
import { es } from './es/index.ts';

export type { Catalog };

/** The Spanish catalog for "es", the English one for anything else. */
export function catalogFor(locale: string): Catalog {
  return locale === 'es' ? es : en;
}
