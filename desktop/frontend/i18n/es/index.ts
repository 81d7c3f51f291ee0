/*
 * Assembles the Spanish catalog from the separate section builders and exports it as one constant.
 * One Spanish formatter is created first and handed to the builders that need it, so their figures
 * are formatted alike. This happens once, when the module loads.
 */
import type { Catalog } from '../en/index.ts';
import { createFormatter } from '../formatter.ts';
import { accessEs } from './access.ts';
import { assistantEs } from './assistant.ts';
import { commonEs } from './common.ts';
import { destinationsEs } from './destinations.ts';
import { editorEs } from './editor.ts';
import { exportingEs } from './exporting.ts';
import { homeEs } from './home.ts';
import { importsEs } from './imports.ts';
import { previewEs } from './preview.ts';
import { releaseEs } from './release.ts';
import { rulesEs } from './rules.ts';
import { readingEs } from './reading.ts';
import { setupEs } from './setup.ts';
import { shellEs } from './shell.ts';
import { statusEs } from './status.ts';

const fmt = createFormatter('es', {
  never: 'nunca',
  justNow: 'hace un momento',
  unknown: 'desconocido',
  // Adds the article a date needs in running text, so the result can follow words such as "Último
  // mensaje guardado" directly.
  onDate: (date) => `el ${date}`,
});

/**
 * The Catalog type makes a left-out section a type error. Four builders take no formatter; the
 * rules section instead receives one with each `summary` call. The formatter is part of the
 * catalog too, so whoever holds the catalog can pass the matching one.
 */
export const es: Catalog = {
  fmt,
  common: commonEs(fmt),
  shell: shellEs(fmt),
  setup: setupEs(),
  home: homeEs(fmt),
  reading: readingEs(fmt),
  exporting: exportingEs(fmt),
  assistant: assistantEs(),
  status: statusEs(fmt),
  release: releaseEs(),
  imports: importsEs(fmt),
  destinations: destinationsEs(fmt),
  editor: editorEs(fmt),
  rules: rulesEs(),
  preview: previewEs(fmt),
  access: accessEs(fmt),
};
