/*
 * Assembles the English catalog when the module loads: it creates one English formatter, passes it
 * to the section builders that take one, and collects their results in a single object. The
 * formatter must exist before that object is built. The type of the finished object then serves as
 * the shape for another language.
 */
import { createFormatter } from '../formatter.ts';
import { accessEn } from './access.ts';
import { assistantEn } from './assistant.ts';
import { commonEn } from './common.ts';
import { destinationsEn } from './destinations.ts';
import { editorEn } from './editor.ts';
import { exportingEn } from './exporting.ts';
import { homeEn } from './home.ts';
import { importsEn } from './imports.ts';
import { previewEn } from './preview.ts';
import { releaseEn } from './release.ts';
import { rulesEn } from './rules.ts';
import { readingEn } from './reading.ts';
import { setupEn } from './setup.ts';
import { shellEn } from './shell.ts';
import { statusEn } from './status.ts';

/**
 * The words given here are the formatter's English phrases for times it does not write as plain
 * figures.
 */
const fmt = createFormatter('en', {
  never: 'never',
  justNow: 'just now',
  unknown: 'unknown',
  // Adds "on" so that a date fits into a sentence, as in "Last message saved on …".
  onDate: (date) => `on ${date}`,
});

// Sections stay in the catalog's fixed order; each screen's section joins here.
export const en = {
  fmt,
  common: commonEn(fmt),
  shell: shellEn(fmt),
  setup: setupEn(),
  home: homeEn(fmt),
  reading: readingEn(fmt),
  exporting: exportingEn(fmt),
  assistant: assistantEn(),
  status: statusEn(fmt),
  release: releaseEn(),
  imports: importsEn(fmt),
  destinations: destinationsEn(fmt),
  editor: editorEn(fmt),
  rules: rulesEn(),
  preview: previewEn(fmt),
  access: accessEn(fmt),
};

/** One language's texts; the Spanish catalog is bound to this shape. */
export type Catalog = typeof en;
