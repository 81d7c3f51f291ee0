// @ts-check
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The hidden speech page: its own entry, built beside the app page's files into "speech/", with
// the inference runtime's WebAssembly files in the same assets folder.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  build: {
    outDir: fileURLToPath(new URL('../dist/speech', import.meta.url)),
    emptyOutDir: true,
    target: 'chrome130',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: fileURLToPath(new URL('speech.html', import.meta.url)),
      output: {
        codeSplitting: {
          groups: [{ name: 'contracts', test: /[\\/](contracts[\\/]src|node_modules[\\/]zod)[\\/]/ }],
        },
      },
    },
  },
});
