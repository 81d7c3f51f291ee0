import { createFormatter } from '../formatter.ts';
import { commonEn } from './common.ts';

const fmt = createFormatter('en', {
  never: 'never',
  justNow: 'just now',
  unknown: 'unknown',
  onDate: (date) => `on ${date}`,
});

// Sections stay in the catalog's fixed order; each screen's section joins here.
export const en = {
  fmt,
  common: commonEn(fmt),
};

/** One language's texts; the Spanish catalog is bound to this shape. */
export type Catalog = typeof en;
