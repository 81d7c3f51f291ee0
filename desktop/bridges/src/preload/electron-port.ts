// The only folder of the bridges that imports the desktop runtime: its page-side half.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import type { BridgePort } from '../port.ts';

type Listener = (value: unknown) => void;
type Wrapped = (event: IpcRendererEvent, value: unknown) => void;

/** The bridge port over the isolated world and the runtime's messages; listeners never see the event. */
export function electronBridgePort(): BridgePort {
  const wrapped = new Map<string, Map<Listener, Wrapped>>();
  return {
    expose: (name, value) => contextBridge.exposeInMainWorld(name, value),
    send: (channel, payload) => ipcRenderer.send(channel, payload),
    invoke: (channel, request) => ipcRenderer.invoke(channel, request),
    on: (channel, listener) => {
      let byListener = wrapped.get(channel);
      if (byListener === undefined) {
        byListener = new Map();
        wrapped.set(channel, byListener);
      }
      if (byListener.has(listener)) return;
      const handler: Wrapped = (_event, value) => listener(value);
      byListener.set(listener, handler);
      ipcRenderer.on(channel, handler);
    },
    off: (channel, listener) => {
      const handler = wrapped.get(channel)?.get(listener);
      if (handler === undefined) return;
      wrapped.get(channel)?.delete(listener);
      ipcRenderer.off(channel, handler);
    },
  };
}
