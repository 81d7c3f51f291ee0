// The main script of an installed or development build under the desktop runtime.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultStartupDeps } from '../startup/default-deps.ts';
import { startApplication } from '../startup/start-application.ts';
import { createElectronPlatform } from './electron-adapter.ts';

/**
 * An ES module has no built-in folder variable, so the folder is worked out from this module's own
 * URL. Both preload scripts and the pages folder are resolved against it, so they must sit beside
 * the running script.
 */
const here = dirname(fileURLToPath(import.meta.url));
const platform = createElectronPlatform({
  preloads: { app: join(here, 'preload-app.cjs'), whatsapp: join(here, 'preload-whatsapp.cjs') },
});
startApplication(
  defaultStartupDeps(platform, {
    buildFolder: join(here, 'pages'),
    devServerUrl: platform.process.env.OSTREL_DEV_SERVER_URL,
  }),
);
