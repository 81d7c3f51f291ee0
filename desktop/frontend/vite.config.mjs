// @ts-check
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The dev server's preamble and hot reload run inline scripts and open a socket, which the page's
// policy forbids; only the dev server's document drops it. Built pages always carry it.
/** @type {import('vite').Plugin} */
const relaxPolicyInDevServer = {
  name: 'ostrel-relax-policy-in-dev-server',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

// The font's licence asks to travel with its files.
/** @type {import('vite').Plugin} */
const fontLicence = {
  name: 'ostrel-font-licence',
  apply: 'build',
  generateBundle() {
    const licence = fileURLToPath(import.meta.resolve('@fontsource-variable/inter/LICENSE'));
    this.emitFile({ type: 'asset', fileName: 'assets/inter-LICENSE.txt', source: readFileSync(licence, 'utf8') });
  },
};

export default defineConfig({
  base: './',
  plugins: [react(), relaxPolicyInDevServer, fontLicence],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'chrome130',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'contracts', test: /[\\/](contracts[\\/]src|node_modules[\\/]zod)[\\/]/ }],
        },
      },
    },
  },
});
