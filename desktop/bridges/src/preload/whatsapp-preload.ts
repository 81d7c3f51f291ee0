// The WhatsApp view's bridge script: the one-way capture bridge only.
import { installCaptureBridge } from '../capture/capture-bridge.ts';
import { electronBridgePort } from './electron-port.ts';

installCaptureBridge(electronBridgePort());
