import type { Catalog } from '../en/index.ts';
import { createFormatter } from '../formatter.ts';
import { accessEs } from './access.ts';
import { assistantEs } from './assistant.ts';
import { commonEs } from './common.ts';
import { destinationsEs } from './destinations.ts';
import { editorEs } from './editor.ts';
import { importsEs } from './imports.ts';
import { rulesEs } from './rules.ts';
import { setupEs } from './setup.ts';
import { shellEs } from './shell.ts';

const fmt = createFormatter('es', {
  never: 'nunca',
  justNow: 'hace un momento',
  unknown: 'desconocido',
  onDate: (date) => `el ${date}`,
});

export const es: Catalog = {
  fmt,
  common: commonEs(fmt),
  shell: shellEs(fmt),
  setup: setupEs(),
  assistant: assistantEs(),
  imports: importsEs(fmt),
  destinations: destinationsEs(fmt),
  editor: editorEs(fmt),
  rules: rulesEs(),
  access: accessEs(fmt),
};
