/*
 * Bundles the real preload entries and runs their text in a fresh context, where the desktop
 * runtime is replaced by recording objects. bundle() yields the code and run() executes it,
 * returning what it exposed, sent, invoked and required. emit() then plays a message from the main
 * process. This covers the bridges, the electron port and the bundling options together.
 */
import { runInNewContext } from 'node:vm';
import { CAPTURE_PAYLOAD_IPC, REQUEST_CHANNELS, STATUS_PUSH } from '@ostrel/desktop-shared';
import { describe, expect, it } from 'vitest';
import { PRELOADS, preloadText } from '../../scripts/bundle-preloads.mjs';

// A sandboxed preload may require the runtime's own module and nothing else: each entry, bundled
// as the build writes it, runs here over a stand-in of that module.
function bundle(file: string): Promise<string> {
  // Looked up by output file name, so renaming a file in PRELOADS fails here with a clear message.
  const preload = PRELOADS.find((p) => p.file === file);
  if (preload === undefined) throw new Error(`no preload ${file}`);
  return preloadText(preload.entry);
}

// What a preload exposes: an object of named functions, or (for capture) one function.
type Exposed = ((...args: unknown[]) => unknown) & Record<string, (...args: unknown[]) => unknown>;

function run(code: string) {
  const exposed = new Map<string, Exposed>();
  const sent: unknown[][] = [];
  const invoked: unknown[][] = [];
  const handlers = new Map<string, Set<(...args: unknown[]) => void>>();
  const required: string[] = [];
  const electron = {
    contextBridge: { exposeInMainWorld: (name: string, value: never) => exposed.set(name, value) },
    ipcRenderer: {
      // Whole argument lists are recorded, so an extra argument passed to the runtime would also
      // break the comparisons.
      send: (...args: unknown[]) => sent.push(args),
      invoke: (...args: unknown[]) => {
        invoked.push(args);
        return Promise.resolve('answer');
      },
      on: (channel: string, handler: (...args: unknown[]) => void) => {
        handlers.set(channel, (handlers.get(channel) ?? new Set()).add(handler));
      },
      off: (channel: string, handler: (...args: unknown[]) => void) => handlers.get(channel)?.delete(handler),
    },
  };
  // Stands in for the restricted require of a sandboxed preload: a dependency left out of the
  // bundle throws as soon as the code loads.
  const require = (name: string) => {
    required.push(name);
    if (name !== 'electron') throw new Error(`a sandboxed preload cannot require ${name}`);
    return electron;
  };
  // The context has the language's own built-ins and these three names only, so code that touches
  // a Node global such as process while loading fails. The preloads install their bridges
  // synchronously, so the maps are filled when this returns.
  runInNewContext(code, { require, module: { exports: {} }, exports: {} });
  const emit = (channel: string, value: unknown) => {
    // The event comes first, as the runtime delivers it; the port has to strip it before the
    // page's listener is called.
    for (const handler of Array.from(handlers.get(channel) ?? [])) handler({ sender: 'the event' }, value);
  };
  return { exposed, sent, invoked, handlers, required, emit };
}

describe('the preload entries', () => {
  it('the app view gets the four bridges; a listener hears the value, never the event', async () => {
    const t = run(await bundle('preload-app.cjs'));
    // Exactly one require: everything else the entry imports was bundled in.
    expect(t.required).toEqual(['electron']);
    expect([...t.exposed.keys()].sort()).toEqual(['ostrelMessages', 'ostrelSettings', 'ostrelShell', 'ostrelStatus']);
    await expect(t.exposed.get('ostrelMessages')?.search?.({ text: 'x', limit: 1 })).resolves.toBe('answer');
    expect(t.invoked).toEqual([[REQUEST_CHANNELS.messages.search, { text: 'x', limit: 1 }]]);
    const heard: unknown[][] = [];
    const stop = t.exposed.get('ostrelStatus')?.onStatus?.((...args: unknown[]) => heard.push(args)) as () => void;
    t.emit(STATUS_PUSH, { overall: 'capturing' });
    stop();
    t.emit(STATUS_PUSH, { overall: 'error' });
    expect(heard).toEqual([[{ overall: 'capturing' }]]);
    // The port must unregister the wrapped handler it registered. Passing the page's own listener
    // to off would leave the handler in this set.
    expect(t.handlers.get(STATUS_PUSH)?.size).toBe(0);
  });

  it('the WhatsApp view gets the capture bridge alone', async () => {
    const t = run(await bundle('preload-whatsapp.cjs'));
    expect(t.required).toEqual(['electron']);
    expect([...t.exposed.keys()]).toEqual(['__zw']);
    t.exposed.get('__zw')?.('{"type":"ready"}');
    expect(t.sent).toEqual([[CAPTURE_PAYLOAD_IPC, '{"type":"ready"}']]);
  });
});
