// @ts-check
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server's preamble and hot reload run inline scripts and open a socket, which the page's
// policy forbids; only the dev server's document drops it. Built pages always carry it.
/** @type {import('vite').Plugin} */
const relaxPolicyInDevServer = {
  name: 'ostrel-relax-policy-in-dev-server',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

export default defineConfig({
  base: './',
  plugins: [react(), relaxPolicyInDevServer],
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
