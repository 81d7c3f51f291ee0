// The app view's bridge script: the four app-page bridges.
import { installAppBridges } from '../app/app-bridges.ts';
import { electronBridgePort } from './electron-port.ts';

installAppBridges(electronBridgePort());
